// What the screen frame asks of the services around it: the rate prompt after
// each build and the banner of its slot.
import type { ReactNode } from 'react';
import type { ActivityConfig } from '../../config/types.ts';
import { serviceKey, useService } from '../services.tsx';

/** Asked after every frame in which an activity's screen frame was built. */
export interface RatePromptHook {
  maybeShow(screenKey: string): void;
}

/** Chooses the banner of an activity's banner slot; `undefined` leaves the slot empty. */
export interface BannerSource {
  bannerFor(activity: ActivityConfig): ReactNode | undefined;
}

export const RATE_PROMPT = serviceKey<RatePromptHook>('rate prompt');
export const useRatePrompt = (): RatePromptHook => useService(RATE_PROMPT);

export const BANNERS = serviceKey<BannerSource>('banner source');
export const useBanners = (): BannerSource => useService(BANNERS);
