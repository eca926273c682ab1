// The services start-up hands to the root. The pre-rendered first screen is
// built with the same ones, so the client's first render matches it.
import settings from 'virtual:app-settings';
import type { AppConfig } from '../config/types.ts';
import { STORE_WEB_HOST } from '../core/appContext.tsx';
import { CRASH_REPORTS, type CrashReports } from '../core/crashReports.ts';
import { BANNERS, type BannerSource, RATE_PROMPT } from '../core/frame/frameServices.ts';
import { ROOT_OVERLAYS } from '../core/overlays.tsx';
import { type AnyProvided, provide } from '../core/services.tsx';
import { RatePromptController, ratePromptOverlay } from '../services/ratePrompt/index.ts';
import { type UpdateOffers, updateNoticeOverlay } from './updateNotice.tsx';

/** `banners`: the ads' front start-up made (the pre-render makes its own); `updates`: the offline worker's, in the browser. */
export function rootServices(
  config: AppConfig,
  crashReports: CrashReports,
  banners: BannerSource,
  updates?: UpdateOffers,
): AnyProvided[] {
  // Made with the root; it starts once the root is attached in the browser.
  const ratePrompt = new RatePromptController(config.ratePrompt, { storeWebHost: settings.storeWebHost });
  return [
    provide(CRASH_REPORTS, crashReports),
    provide(STORE_WEB_HOST, settings.storeWebHost),
    provide(BANNERS, banners),
    provide(RATE_PROMPT, ratePrompt),
    provide(ROOT_OVERLAYS, [ratePromptOverlay(ratePrompt), ...(updates ? [updateNoticeOverlay(updates)] : [])]),
  ];
}
