// An ad SDK for tests: it records every interstitial object with what was asked
// of it, and the test sends each object's events itself.
import type { AdSdk, BannerOptions, InitialiseOptions, InterstitialEvent, InterstitialListener } from './adSdk.ts';

export interface FakeInterstitial {
  readonly unitId: string;
  /** What was asked of the object, in order. */
  readonly calls: ('load' | 'show')[];
  emit(event: InterstitialEvent): void;
}

export class FakeAdSdk implements AdSdk {
  readonly initialised: { unitId: string; options: InitialiseOptions }[] = [];
  /** Every object made, in order; the last one of a unit is its current load. */
  readonly interstitials: FakeInterstitial[] = [];
  /** How `initialise` answers: a text, or an error to reject with. */
  initialiseAnswer: string | Error = 'ready';

  async initialise(unitId: string, options: InitialiseOptions): Promise<string> {
    this.initialised.push({ unitId, options });
    if (this.initialiseAnswer instanceof Error) throw this.initialiseAnswer;
    return this.initialiseAnswer;
  }

  createInterstitial(unitId: string, listener: InterstitialListener) {
    const calls: ('load' | 'show')[] = [];
    this.interstitials.push({ unitId, calls, emit: listener });
    return { load: () => void calls.push('load'), show: () => void calls.push('show') };
  }

  bannerView(unitId: string, options: BannerOptions): string {
    return `banner ${unitId} ${options.width}x${options.height}${options.autoRefresh ? ' refreshing' : ''}`;
  }

  /** The current object of `unitId`. */
  latest(unitId: string): FakeInterstitial {
    const found = this.interstitials.findLast((i) => i.unitId === unitId);
    if (!found) throw new Error(`no interstitial of ${unitId} was made`);
    return found;
  }
}
