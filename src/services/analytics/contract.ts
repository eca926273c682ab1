// What the rest of the app sees of the analytics service.
import type { Observable } from 'rxjs';
import type { LifecycleState } from '../../platform/lifecycle.ts';

/** Whatever keeps the minimum interval between interstitials (the interstitial manager). */
export interface InterstitialIntervalTarget {
  setMinInterval(ms: number): void;
}

export interface Analytics {
  /** Whether interstitials may be shown; true until a ping's answer says otherwise. */
  readonly isEnabled: boolean;
  /** Proposed splash delays, one per ping answer that proposes one from the first ask on (RxJS loads with it). */
  splashDelays(): Promise<Observable<number>>;
  closeSplashDelays(): void;
  /** Sends one ping and applies its answer; never fails. */
  ping(): Promise<void>;
  /** Sends one signed event (network "mopub", code "i" for a displayed interstitial); never fails. */
  reportEvent(network: string, eventCode: string): Promise<void>;
  onLifecycleChanged(state: LifecycleState): void;
}
