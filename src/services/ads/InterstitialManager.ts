// When an interstitial may appear before an activity opens, and how the
// opening waits for it: the process's one interstitial policy.
import type { ActivityConfig } from '../../config/types.ts';
import type { NavigationListener } from '../../core/navigation/activityOpener.ts';
import { type AdAnalyticsAccessor, MOPUB_INTERSTITIAL } from './contract.ts';
import type { InterstitialPlacement } from './InterstitialPlacement.ts';

export class InterstitialManager implements NavigationListener {
  /** In configuration order. */
  placements: InterstitialPlacement[] = [];
  /** Milliseconds between two interstitials; the analytics server may change it. */
  minInterval = 0;
  /** The opening to continue when the shown interstitial is dismissed. */
  pendingNavigation: (() => void) | undefined = undefined;
  /** When the last interstitial was asked to show, in milliseconds since the epoch; 0 is never. */
  lastShownAt = 0;
  lastShownPlacement: InterstitialPlacement | undefined = undefined;
  readonly #analytics: AdAnalyticsAccessor;
  readonly #now: () => number;

  constructor(analytics: AdAnalyticsAccessor, now: () => number = Date.now) {
    this.#analytics = analytics;
    this.#now = now;
  }

  /** The analytics server's "interstitialDelay". */
  setMinInterval(ms: number): void {
    this.minInterval = ms;
  }

  intercept(target: ActivityConfig, proceed: () => void): boolean {
    // No placements, or a target that takes no interstitial (an empty list included): no candidates.
    if (this.placements.length === 0 || !target.interstitialNetworks.includes(MOPUB_INTERSTITIAL)) return false;
    const now = this.#now();
    // A navigation still waiting for an earlier interstitial is dropped.
    this.pendingNavigation = undefined;
    // While nothing was shown, lastShownAt is 0 and the whole epoch has passed.
    if (now - this.lastShownAt < this.minInterval) return false;
    let shownLast: InterstitialPlacement | undefined;
    for (const candidate of this.placements) {
      if (!candidate.loading && !candidate.loaded) candidate.load();
      if (!candidate.loaded || !this.#analytics().isEnabled) continue;
      if (candidate !== this.lastShownPlacement) return this.#show(candidate, proceed, now);
      shownLast = candidate;
    }
    // The one shown last time is shown again only when no other is loaded.
    return shownLast ? this.#show(shownLast, proceed, now) : false;
  }

  notify(): void {}

  /** Runs the waiting opening, once. */
  continueNavigation(): void {
    const navigation = this.pendingNavigation;
    this.pendingNavigation = undefined;
    navigation?.();
  }

  #show(placement: InterstitialPlacement, proceed: () => void, now: number): true {
    this.pendingNavigation = proceed;
    this.lastShownAt = now;
    this.lastShownPlacement = placement;
    placement.show();
    return true;
  }
}
