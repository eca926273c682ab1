// The ad SDK as the app uses it: one initialisation, interstitial objects made
// per load, and a banner view. The web's default is the house-ad SDK
// (`houseAds/`); a real ad network plugs in behind the same interface.
import type { ReactNode } from 'react';

export type InterstitialEvent = 'loaded' | 'displayed' | 'dismissed' | 'error' | 'clicked';

/** Hears one interstitial object's events, on the page's event loop. */
export type InterstitialListener = (event: InterstitialEvent) => void;

export interface InterstitialAd {
  /** Starts loading; the listener hears "loaded" or "error". Never throws. */
  load(): void;
  /** Shows the loaded ad over the app: "displayed", then "dismissed" when the user closes it (or "error"). */
  show(): void;
}

export interface InitialiseOptions {
  readonly testMode: boolean;
  readonly facebookBidding: boolean;
}

export interface BannerOptions {
  readonly width: number;
  readonly height: number;
  readonly autoRefresh: boolean;
}

export const BANNER_320_50: BannerOptions = { width: 320, height: 50, autoRefresh: false };
/** The banner view's height until its ad has loaded. */
export const UNLOADED_BANNER_HEIGHT = 0.5;

/** None of the operations throws: failures come as a rejection or an "error" event. */
export interface AdSdk {
  /** Resolves with the SDK's answer, for the debug log. */
  initialise(unitId: string, options: InitialiseOptions): Promise<string>;
  createInterstitial(unitId: string, listener: InterstitialListener): InterstitialAd;
  /** A view of `options`' size, {@link UNLOADED_BANNER_HEIGHT} high until its ad has loaded. */
  bannerView(unitId: string, options: BannerOptions): ReactNode;
}
