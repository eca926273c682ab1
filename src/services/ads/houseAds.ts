// The ads loaded after the first screen: the managers set up over the house-ad
// SDK with this configuration's creatives. The creatives are the link cards
// with a picture (the publisher's other apps), leaving out a card that leads
// to this app's own store page.
import type { AppConfig } from '../../config/types.ts';
import { BACK_ORDER } from '../../core/frame/ActivityFrame.tsx';
import type { Navigator } from '../../core/navigation/navigator.ts';
import type { HouseAdOptions, HouseCreative } from '../../platform/houseAds/creative.ts';
import type { Platform } from '../../platform/platform.ts';
import { openExternalUrl } from '../../platform/urlLauncher.ts';
import type { AdsFront } from './AdsFront.tsx';
import type { AdAnalyticsAccessor } from './contract.ts';
import { createAdServices, setUpAds } from './setUpAds.ts';

export interface HouseAdEnv {
  /** Brings the ad SDK, the device's facts and the launcher a clicked ad's address goes to, as from a link card. */
  readonly platform: Pick<Platform, 'loadAdSdk' | 'device' | 'urlLauncher'>;
  /** The app's screens, once the root is attached. */
  readonly screens: () => Navigator | undefined;
  readonly analytics: AdAnalyticsAccessor;
}

/** Sets the ads up and hands them to the front. */
export async function startHouseAds(config: AppConfig, front: AdsFront, env: HouseAdEnv): Promise<void> {
  const sdk = await env.platform.loadAdSdk(houseAdOptions(config, env));
  const ads = createAdServices(sdk, env.analytics);
  await setUpAds(config, ads, front.opener, env.platform.device);
  front.attach(ads);
}

export function houseCreatives(config: AppConfig): HouseCreative[] {
  return config.activities.flatMap(({ cards }) =>
    Object.values(cards).flatMap((card) =>
      card.kind === 'linkCard' && card.image && !leadsToApp(card.url, config.appId)
        ? [{ title: card.title, imageUrl: encodeURI(card.image), clickUrl: card.url }]
        : [],
    ),
  );
}

/** A store page of the app itself (its "rate us" card) advertises nothing. */
function leadsToApp(url: string, appId: string): boolean {
  return URL.canParse(url) && new URL(url).searchParams.get('id') === appId;
}

/** What the house-ad SDK serves, and how it opens a clicked ad and lets back close one. */
export function houseAdOptions(
  config: AppConfig,
  {
    platform: { urlLauncher },
    screens,
  }: { readonly platform: Pick<Platform, 'urlLauncher'>; readonly screens: HouseAdEnv['screens'] },
): HouseAdOptions {
  return {
    creatives: houseCreatives(config),
    // Fire and forget, as a link card: a failure takes the uncaught path.
    openUrl: (url) => void openExternalUrl(urlLauncher, url),
    // Back closes the ad first, before the screen under it hears of it (even its drawer).
    onBack: (close) => {
      const stack = screens();
      const top = stack?.stack.state.at(-1);
      if (!stack || !top) return () => {};
      return stack.addBackGuard(
        top.key,
        () => {
          close();
          return true;
        },
        { order: BACK_ORDER.drawer - 1 },
      );
    },
  };
}
