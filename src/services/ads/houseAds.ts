// The ads loaded after the first screen: the managers set up over the house-ad
// SDK with this configuration's creatives. The creatives are the link cards
// with a picture (the publisher's other apps), leaving out a card that leads
// to this app's own store page.
import type { AppConfig } from '../../config/types.ts';
import { BACK_ORDER } from '../../core/frame/ActivityFrame.tsx';
import type { Navigator } from '../../core/navigation/navigator.ts';
import type { AdSdk } from '../../platform/adSdk.ts';
import type { DeviceInfo } from '../../platform/deviceInfo.ts';
import type { HouseCreative } from '../../platform/houseAds/creative.ts';
import { createHouseAdSdk } from '../../platform/houseAds/houseAdSdk.tsx';
import { openExternalUrl, type UrlLauncher } from '../../platform/urlLauncher.ts';
import type { AdsFront } from './AdsFront.tsx';
import type { AdAnalyticsAccessor } from './contract.ts';
import { createAdServices, setUpAds } from './setUpAds.ts';

export interface HouseAdEnv {
  /** Takes a clicked ad's address, as from a link card. */
  readonly urlLauncher: UrlLauncher;
  /** The app's screens, once the root is attached. */
  readonly screens: () => Navigator | undefined;
  readonly analytics: AdAnalyticsAccessor;
  readonly device: DeviceInfo;
}

/** Sets the ads up and hands them to the front. */
export async function startHouseAds(config: AppConfig, front: AdsFront, env: HouseAdEnv): Promise<void> {
  const ads = createAdServices(createHouseAds(config, env), env.analytics);
  await setUpAds(config, ads, front.opener, env.device);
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

export function createHouseAds(config: AppConfig, { urlLauncher, screens }: Pick<HouseAdEnv, 'urlLauncher' | 'screens'>): AdSdk {
  return createHouseAdSdk({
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
  });
}
