// What of the ads exists before the first screen while their code loads after
// it: the managers' place on the opener (ahead of listeners added later), the
// minimum interval the analytics server may set meanwhile, and the banner
// slot's first render, an unloaded banner on the pre-rendered page and in the
// client alike.
import { type ReactNode, useEffect, useState } from 'react';
import type { ActivityConfig, AppConfig } from '../../config/types.ts';
import type { BannerSource } from '../../core/frame/frameServices.ts';
import type { ActivityOpener, NavigationListener } from '../../core/navigation/activityOpener.ts';
import { BANNER_320_50, UNLOADED_BANNER_HEIGHT } from '../../platform/adSdk.ts';
import { bannerCandidates } from './bannerCandidates.ts';
import type { AdServices } from './setUpAds.ts';

/** Where listeners register, in order. */
export interface ListenerPlace {
  addListener(listener: NavigationListener): void;
}

export interface AdsFront extends BannerSource {
  /** Where the managers register. */
  readonly opener: ListenerPlace;
  /** The interstitial manager's, once it is there; until then the value is kept for it. */
  setMinInterval(ms: number): void;
  /** Hands over to the managers, once set up. */
  attach(ads: AdServices): void;
}

export function createAdsFront(config: AppConfig, opener: ActivityOpener): AdsFront {
  const listeners: NavigationListener[] = [];
  opener.addListener({
    // Every listener is asked, as the opener itself does.
    intercept: (activity, proceed) => listeners.map((l) => l.intercept(activity, proceed)).includes(true),
    notify: (activity) => {
      for (const l of listeners) l.notify(activity);
    },
  });
  let ads: AdServices | undefined;
  let interval: number | undefined;
  let attached: (ads: AdServices) => void = () => {};
  const loaded = new Promise<AdServices>((resolve) => {
    attached = resolve;
  });

  // One per banner slot: the manager's choice is made once the managers are there, and kept.
  function Banner({ activity }: { readonly activity: ActivityConfig }) {
    const [chosen, setChosen] = useState<{ view: ReactNode }>();
    useEffect(() => {
      let live = true;
      void loaded.then((a) => live && setChosen({ view: a.banners.bannerFor(activity) }));
      return () => {
        live = false;
      };
    }, [activity]);
    return chosen ? chosen.view : <div style={{ width: BANNER_320_50.width, height: UNLOADED_BANNER_HEIGHT }} />;
  }

  return {
    opener: { addListener: (listener) => void listeners.push(listener) },
    setMinInterval(ms) {
      if (ads) ads.interstitials.setMinInterval(ms);
      else interval = ms;
    },
    attach(set) {
      ads = set;
      if (interval !== undefined) set.interstitials.setMinInterval(interval);
      attached(set);
    },
    bannerFor: (activity) =>
      bannerCandidates(activity, ads ? ads.banners.placements : config.bannerPlacements).length > 0 ? (
        <Banner activity={activity} />
      ) : undefined,
  };
}
