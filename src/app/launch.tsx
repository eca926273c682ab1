// Start-up in the browser, for the entry and for test builds' pages. The order
// of its steps, and what each one loads (`chunk`), at a glance:
//
//   before the first screen (core/startup.ts runs them inside the guarded zone)
//     guarded zone, configuration, crash reporting's options
//     1 ads' front         the interstitial and banner managers' place on the opener
//     2 analytics          chunk AnalyticsService; not awaited, its first ping never holds the screen up
//     3 screen tracking    chunk screenTracking; openings before it loaded are told to it then;
//       page preparation   an opening page's file and screen code fetched at the tap
//     4 first screen       hydrates the pre-rendered page, or renders (chunk rtlStyleCache for right-to-left readers)
//     crash reporting's scope
//   after the first screen, each in a task of its own
//     5 offline support    sw.js
//     6 crash-report SDK   chunk crashReportSdk, when the page is idle
//     7 ads                chunk houseAds, once analytics is up and the page is idle
//     8 web view           chunk webView, when the page is idle, so the first page opens without waiting for it
//     9 screens' code      the route table's preloads (the page screen), when the page is idle
//    10 player's code      chunks playerCode and webAudioService, when the page is idle, if the app has a player
//   with their first use: every other screen, the audio service's start and its
//   playback task, the system-sound setter, the rate prompt's engine and dialog.

import settings from 'virtual:app-settings';
import type { EmotionCache } from '@emotion/cache';
import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { AppConfigJson } from '../config/schema.ts';
import type { AppConfig } from '../config/types.ts';
import { whenIdle } from '../core/idle.ts';
import { developerLog, errorText } from '../core/log.ts';
import { ActivityOpener } from '../core/navigation/activityOpener.ts';
import { rootErrorCallbacks } from '../core/navigation/ScreenErrorBoundary.tsx';
import { startApp } from '../core/startup.ts';
import { createStyleCache } from '../core/styleCache.ts';
import type { TextDirection } from '../platform/languageDirection.ts';
import type { Platform } from '../platform/platform.ts';
import { createWebPlatform } from '../platform/web.ts';
import { pagePreparation } from '../screens/htmlPage/preparePage.ts';
import { type AdsFront, createAdsFront } from '../services/ads/index.ts';
import { type Analytics, addScreenTracking, analyticsInstance, setUpAnalytics } from '../services/analytics/index.ts';
import { createCrashReporting } from '../services/crashReporting/index.ts';
import { type App, createApp } from './createApp.tsx';
import { HYDRATION_MISMATCH, PRERENDERED_ATTRIBUTE, READY_ATTRIBUTE, replayEarlyTap } from './prerendered.ts';
import { appRoutes, type RouteTable } from './routeTable.tsx';
import { UpdateOffers } from './updateNotice.tsx';

export interface LaunchOptions {
  /** The route table; the app's own unless a test build brings one. */
  readonly routes?: RouteTable;
}

/** What the steps made, for the steps after them. */
interface Started {
  ads?: AdsFront;
  analytics?: Promise<Analytics>;
  app?: App;
}

export function launch(json: AppConfigJson, { routes }: LaunchOptions = {}): void {
  const platform = createWebPlatform();
  const crashReporting = createCrashReporting();
  const opener = new ActivityOpener();
  const updates = new UpdateOffers();
  const started: Started = {};
  // Right-to-left readers alone load the styles' flipping, while start-up runs.
  const rtlStyles =
    platform.textDirection() === 'rtl'
      ? import('../core/theme/rtlStyleCache.ts').then((m) => m.createRtlStyleCache())
      : undefined;

  const showFirstScreen = (config: AppConfig, styleCache: EmotionCache, direction: TextDirection) => {
    started.app = createApp(config, {
      platform,
      styleCache,
      crashReports: crashReporting,
      banners: started.ads ?? { bannerFor: () => undefined },
      updates,
      routes,
      opener,
      navigatorObservers: [crashReporting.navigatorObserver],
      direction,
      onReady: () => {
        document.getElementById('root')?.setAttribute(READY_ATTRIBUTE, '');
        replayEarlyTap(window);
      },
    });
    mount(started.app, direction, rootErrorCallbacks(crashReporting));
  };

  void startApp(json, {
    crashReporting,
    serviceSetUp: [
      /* 1 */ (config) => {
        started.ads = createAdsFront(config, opener);
      },
      /* 2 */ (config) => {
        started.analytics = setUpAnalytics(config, platform.lifecycle, started.ads ?? null, settings.analyticsProxyPath);
      },
    ],
    attachRoot: (config) => {
      /* 3 */ addScreenTracking(opener, platform.preferences); // after the ads' listeners
      opener.addListener(pagePreparation(platform.pages));
      /* 4 */ withStyles(rtlStyles, (cache, direction) => showFirstScreen(config, cache, direction));
    },
    // The "flurry" channel's userId call is left out: no native side answers it on the web.
    afterAttach: [
      /* 5 */ () => platform.installOfflineSupport(updates.offer),
      // The visit's session, and the reports an earlier visit stored offline, need the SDK in every visit.
      /* 6 */ () => void whenIdle(() => crashReporting.load()),
      // The ads ask the analytics service at every decision.
      /* 7 */ (config) => void started.analytics?.then(() => whenIdle(() => void startAds(config, platform, started))),
      /* 8 */ (config) => {
        if (config.activities.some((e) => e.activity.kind === 'htmlarchive'))
          void whenIdle(() => void platform.loadWebView().catch(() => {}));
      },
      /* 9 */ (config) => void whenIdle(() => (routes ?? appRoutes).preload?.(config, platform.pages)),
      /* 10 */ (config) => {
        if (config.activities.some((e) => e.activity.kind === 'audioplayer')) void whenIdle(() => started.app?.warmPlayer());
      },
    ],
  });
}

/** Left to right at once; right to left once its styles are there (and left to right if they fail to load). */
function withStyles(rtl: Promise<EmotionCache> | undefined, show: (cache: EmotionCache, direction: TextDirection) => void) {
  if (!rtl) return show(createStyleCache(), 'ltr');
  void rtl.then(
    (cache) => show(cache, 'rtl'),
    (error: unknown) => {
      // Laid out left to right, the app still works.
      developerLog(`right-to-left styles did not load: ${errorText(error)}`);
      show(createStyleCache(), 'ltr');
    },
  );
}

/** The managers and the house-ad SDK; without them the app runs on, without ads. */
function startAds(config: AppConfig, platform: Platform, started: Started): Promise<void> {
  const { ads } = started;
  if (!ads) return Promise.resolve();
  return import('../services/ads/houseAds.ts')
    .then((m) => m.startHouseAds(config, ads, { platform, screens: () => started.app?.screens, analytics: analyticsInstance }))
    .catch((error: unknown) => developerLog(`Ads did not start: ${errorText(error)}`));
}

/** Hydrates the pre-rendered first screen when the page shows it, else renders the app anew. */
function mount({ element, screens }: App, direction: TextDirection, renderErrors: ReturnType<typeof rootErrorCallbacks>): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  if (direction === 'rtl') document.documentElement.dir = 'rtl';
  const stack = screens.stack.state;
  const prerendered = container.getAttribute(PRERENDERED_ATTRIBUTE);
  // The page was rendered left to right: a right-to-left first screen is drawn anew.
  if (direction === 'ltr' && prerendered !== null && stack.length === 1 && stack[0]?.name === prerendered) {
    // A transition, so hydrating yields to the browser between components
    // instead of holding the main thread in one long task.
    startTransition(() => {
      hydrateRoot(container, element, {
        ...renderErrors,
        // A mismatch is a bug of ours: report it like any uncaught error.
        onRecoverableError: (error) =>
          window.reportError(new Error(`${HYDRATION_MISMATCH}: ${errorText(error)}`, { cause: error })),
      });
    });
  } else {
    // A deep link (or no pre-rendered page): the page shows another stack.
    container.replaceChildren();
    container.removeAttribute(PRERENDERED_ATTRIBUTE);
    createRoot(container, renderErrors).render(element);
  }
}
