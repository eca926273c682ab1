// The analytics service's contract and its start-up glue. The service's code
// loads as a chunk of its own: start-up starts it and never waits for it.
import type { AppConfig } from '../../config/types.ts';
import type { ActivityOpener, NavigationListener } from '../../core/navigation/activityOpener.ts';
import type { AppLifecycle } from '../../platform/lifecycle.ts';
import type { PreferenceStore } from '../../platform/preferences.ts';
import type { Analytics, InterstitialIntervalTarget } from './contract.ts';

export type { Analytics, InterstitialIntervalTarget } from './contract.ts';
export { analyticsInstance } from './instance.ts';

/**
 * Creates the process-wide analytics service (it sends the first ping) once
 * its code has loaded; `analyticsInstance()` has it from then on. The
 * interstitial manager, when given, takes the server's minimum interval.
 * `proxyPath` (`/analytics/`), when not empty, is the page's own origin's
 * path to the analytics server, used in place of the server's address.
 */
export function setUpAnalytics(
  config: AppConfig,
  lifecycle: AppLifecycle,
  interstitialManager: InterstitialIntervalTarget | null = null,
  proxyPath = '',
): Promise<Analytics> {
  return import('./AnalyticsService.ts').then(({ AnalyticsService, webAnalyticsPlatform }) =>
    AnalyticsService.create(
      interstitialManager,
      config.analytics,
      webAnalyticsPlatform(lifecycle),
      proxyPath ? new URL(proxyPath, location.origin).href : undefined,
    ),
  );
}

/**
 * Registers the screen-tracking listener now, in start-up's order; its code
 * (and the preference it reads) loads later, and screens opened before then
 * are told to it once it has.
 */
export function addScreenTracking(opener: ActivityOpener, preferences: PreferenceStore): void {
  const tracking: Promise<NavigationListener> = import('./screenTracking.ts').then(({ screenTrackingListener }) =>
    screenTrackingListener(preferences),
  );
  opener.addListener({
    intercept: () => false,
    notify: (activity) => void tracking.then((listener) => listener.notify(activity)),
  });
}
