// Chooses the banner of an activity's banner slot; never takes a navigation over.
import type { ReactNode } from 'react';
import type { ActivityConfig } from '../../config/types.ts';
import type { BannerSource } from '../../core/frame/frameServices.ts';
import type { NavigationListener } from '../../core/navigation/activityOpener.ts';
import { type AdSdk, BANNER_320_50 } from '../../platform/adSdk.ts';
import { bannerCandidates } from './bannerCandidates.ts';

export interface BannerPlacement {
  readonly unitId: string;
}

export class BannerManager implements NavigationListener, BannerSource {
  /** Empty until set-up. */
  placements: readonly BannerPlacement[] = [];
  readonly #sdk: AdSdk;
  readonly #random: () => number;

  constructor(sdk: AdSdk, random: () => number = Math.random) {
    this.#sdk = sdk;
    this.#random = random;
  }

  intercept(): boolean {
    return false;
  }

  notify(): void {}

  bannerFor(activity: ActivityConfig): ReactNode | undefined {
    const [chosen] = shuffled(bannerCandidates(activity, this.placements), this.#random);
    return chosen && this.#sdk.bannerView(chosen.unitId, BANNER_320_50);
  }
}

/** A uniformly shuffled copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}
