// One interstitial ad unit and its load cycle: idle → loading → loaded → shown
// → (dismissed) loading again, or loading → error → idle.
import type { AdSdk, InterstitialAd, InterstitialEvent } from '../../platform/adSdk.ts';
import { type AdAnalyticsAccessor, IMPRESSION } from './contract.ts';
import type { InterstitialManager } from './InterstitialManager.ts';

export class InterstitialPlacement {
  readonly unitId: string;
  /** The interstitial object of the current load. */
  adObject: InterstitialAd | undefined = undefined;
  /** An ad is loaded and not yet shown. */
  loaded = false;
  loading = false;
  manager: InterstitialManager | undefined = undefined;
  readonly #sdk: AdSdk;
  readonly #analytics: AdAnalyticsAccessor;

  constructor(unitId: string, sdk: AdSdk, analytics: AdAnalyticsAccessor) {
    this.unitId = unitId;
    this.#sdk = sdk;
    this.#analytics = analytics;
  }

  load(): void {
    this.loading = true;
    this.loaded = false;
    this.adObject = this.#sdk.createInterstitial(this.unitId, (event) => this.#on(event));
    this.adObject.load();
  }

  show(): void {
    if (!this.loaded || !this.adObject) return;
    this.loaded = false;
    this.adObject.show();
  }

  #on(event: InterstitialEvent): void {
    switch (event) {
      case 'loaded':
        this.loading = false;
        this.loaded = true;
        break;
      case 'displayed':
        void this.#analytics().reportEvent(IMPRESSION.network, IMPRESSION.eventCode);
        break;
      case 'error':
        this.loaded = false;
        this.loading = false;
        // An ad that fails instead of showing must not swallow the tap waiting for it.
        if (this.manager?.lastShownPlacement === this) this.manager.continueNavigation();
        break;
      case 'dismissed':
        this.load();
        this.manager?.continueNavigation();
        break;
      case 'clicked':
        break;
    }
  }
}
