// The services start-up hands to the root. The pre-rendered first screen is
// built with the same ones, so the client's first render matches it.
import type { AppConfig } from '../config/types.ts';
import { CRASH_REPORTS, type CrashReports } from '../core/crashReports.ts';
import { BANNERS, RATE_PROMPT } from '../core/frame/frameServices.ts';
import { type AnyProvided, provide } from '../core/services.tsx';

export function rootServices(_config: AppConfig, crashReports: CrashReports): AnyProvided[] {
  return [
    provide(CRASH_REPORTS, crashReports),
    // Until the ad and rate-prompt services join: no banner, no prompt.
    provide(BANNERS, { bannerFor: () => undefined }),
    provide(RATE_PROMPT, { maybeShow: () => {} }),
  ];
}
