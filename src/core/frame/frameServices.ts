// What the screen frame asks of the services around it: the rate prompt after
// each build, the banner of its slot and what is drawn above it.
import type { ComponentType, ReactNode } from 'react';
import type { ActivityConfig } from '../../config/types.ts';
import { serviceKey, useService } from '../serviceRegistry.tsx';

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

/** Drawn above the banner slot of every screen (the now-playing bar); draws nothing while it has nothing to show. */
export type NowPlayingSlot = ComponentType<{ readonly activity: ActivityConfig }>;

export const NOW_PLAYING = serviceKey<NowPlayingSlot>('now-playing slot');
export const useNowPlayingSlot = (): NowPlayingSlot => useService(NOW_PLAYING);
