// The ad set-up of start-up: the SDK initialised once, then the placements
// taken and the managers registered on the opener, interstitials first.
import type { AppConfig } from '../../config/types.ts';
import { developerLog, errorText } from '../../core/log.ts';
import type { AdSdk } from '../../platform/adSdk.ts';
import type { DeviceInfo } from '../../platform/deviceInfo.ts';
import type { ListenerPlace } from './AdsFront.tsx';
import { BannerManager } from './BannerManager.ts';
import type { AdAnalyticsAccessor } from './contract.ts';
import { InterstitialManager } from './InterstitialManager.ts';
import { InterstitialPlacement } from './InterstitialPlacement.ts';

/** Older Android versions get no ads at all. */
export const MIN_ANDROID_SDK_LEVEL = 20;

export interface AdServices {
  readonly sdk: AdSdk;
  readonly analytics: AdAnalyticsAccessor;
  readonly interstitials: InterstitialManager;
  readonly banners: BannerManager;
}

/** The process's two managers, empty until `setUpAds`. */
export function createAdServices(sdk: AdSdk, analytics: AdAnalyticsAccessor): AdServices {
  return { sdk, analytics, interstitials: new InterstitialManager(analytics), banners: new BannerManager(sdk) };
}

const initialised = new WeakSet<AdSdk>();

/** Only the first request for an SDK is carried out; its answer goes to the developer log, its failure is swallowed. */
export function requestInitialisation(sdk: AdSdk, unitId: string | undefined): void {
  if (unitId === undefined || initialised.has(sdk)) return;
  initialised.add(sdk);
  sdk.initialise(unitId, { testMode: false, facebookBidding: false }).then(
    (answer) => developerLog(`Ad SDK initialised: ${answer}`),
    (error: unknown) => developerLog(`Ad SDK initialisation failed: ${errorText(error)}`),
  );
}

export async function setUpAds(config: AppConfig, ads: AdServices, opener: ListenerPlace, device: DeviceInfo): Promise<void> {
  // The banner list asks first, so the banner's unit initialises the SDK.
  requestInitialisation(ads.sdk, config.bannerPlacements[0]?.unitId);
  requestInitialisation(ads.sdk, config.interstitialPlacements[0]?.unitId);
  if (device.androidSdkLevel && (await device.androidSdkLevel()) < MIN_ANDROID_SDK_LEVEL) return;

  const { interstitials, banners } = ads;
  if (config.interstitialPlacements.length > 0) {
    interstitials.placements = config.interstitialPlacements.map(
      (p) => new InterstitialPlacement(p.unitId, ads.sdk, ads.analytics),
    );
    opener.addListener(interstitials);
    interstitials.minInterval = config.interstitialInterval;
    for (const placement of interstitials.placements) {
      placement.manager = interstitials;
      placement.load();
    }
  }
  if (config.bannerPlacements.length > 0) {
    banners.placements = config.bannerPlacements;
    opener.addListener(banners);
  }
}
