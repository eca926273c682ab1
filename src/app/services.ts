// The services start-up hands to the root. The pre-rendered first screen is
// built with the same ones, so the client's first render matches it.
import type { AppConfig } from '../config/types.ts';
import { CRASH_REPORTS, type CrashReports } from '../core/crashReports.ts';
import { BANNERS, type BannerSource, RATE_PROMPT } from '../core/frame/frameServices.ts';
import { type AnyProvided, provide } from '../core/services.tsx';

/** `banners`: the ads' front start-up made (the pre-render makes its own). */
export function rootServices(_config: AppConfig, crashReports: CrashReports, banners: BannerSource): AnyProvided[] {
  return [
    provide(CRASH_REPORTS, crashReports),
    provide(BANNERS, banners),
    // Until the rate-prompt service joins: no prompt.
    provide(RATE_PROMPT, { maybeShow: () => {} }),
  ];
}
