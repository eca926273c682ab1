import type { UrlLauncher } from '../../platform/urlLauncher.ts';

/** Hands `url` to the operating system; fails when nothing there handles it. */
export async function openExternalUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
