// Hands a link to the system; a store link that no store app takes opens the
// store's web page instead, as the rate prompt does.
import { openExternalUrl, storeWebPage, type UrlLauncher } from '../../platform/urlLauncher.ts';

/** Fails with "Could not launch …" when nothing takes the link (nor, for a store link, its web page). */
export async function openLink(launcher: UrlLauncher, url: string, storeWebHost: string): Promise<void> {
  if (await launcher.canLaunch(url)) return launcher.launch(url);
  const web = storeWebPage(url, storeWebHost);
  await openExternalUrl(launcher, web ?? url);
}
