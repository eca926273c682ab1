// The rule of a banner slot, shared by the front's first render and the banner manager.
import type { ActivityConfig } from '../../config/types.ts';

/** The banner kind an activity may accept. */
export const MOPUB_BANNER = 'mopubBanner';

/** The placements an activity's banner slot may show: all of them where it shows banners of this kind, else none. */
export function bannerCandidates<P>(activity: ActivityConfig, placements: readonly P[]): readonly P[] {
  return activity.showBanner && activity.bannerNetworks.includes(MOPUB_BANNER) ? placements : [];
}
