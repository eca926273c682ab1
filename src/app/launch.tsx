// The browser's start-up of the app, for the entry and for test builds' pages.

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
import { webDeviceInfo } from '../platform/deviceInfo.ts';
import { webHistory } from '../platform/history.ts';
import { registerOfflineSupport } from '../platform/offline.ts';
import { browserTextDirection, type TextDirection } from '../platform/textDirection.ts';
import { type UrlLauncher, webUrlLauncher } from '../platform/urlLauncher.ts';
import { pagePreparation } from '../screens/htmlPage/preparePage.ts';
import { type AdsFront, createAdsFront } from '../services/ads/index.ts';
import { type Analytics, addScreenTracking, analyticsInstance, setUpAnalytics } from '../services/analytics/index.ts';
import { createCrashReporting } from '../services/crashReporting/index.ts';
import { type App, createApp } from './createApp.tsx';
import { HYDRATION_MISMATCH, PRERENDERED_ATTRIBUTE, READY_ATTRIBUTE, replayEarlyTap } from './prerendered.ts';
import { appRoutes, type RouteTable } from './routes.tsx';
import { rootServices } from './services.ts';
import { UpdateOffers } from './updateNotice.tsx';

export interface LaunchOptions {
  /** The route table; the app's own unless a test build brings one. */
  readonly routes?: RouteTable;
}

/** The managers and the house-ad SDK, loaded after the first screen; without them the app runs on, without ads. */
const startAds = (config: AppConfig, front: AdsFront, urlLauncher: UrlLauncher, app: () => App | undefined) =>
  import('../services/ads/houseAds.ts')
    .then((m) =>
      m.startHouseAds(config, front, {
        urlLauncher,
        screens: () => app()?.screens,
        analytics: analyticsInstance,
        device: webDeviceInfo,
      }),
    )
    .catch((error: unknown) => developerLog(`Ads did not start: ${errorText(error)}`));

/** Start-up in the browser, then the first screen hydrated (or rendered). */
export function launch(json: AppConfigJson, { routes }: LaunchOptions = {}): void {
  const crashReporting = createCrashReporting();
  const renderErrors = rootErrorCallbacks(crashReporting);
  const opener = new ActivityOpener();
  const urlLauncher = webUrlLauncher();
  const updates = new UpdateOffers();
  let ads: AdsFront | undefined;
  let analytics: Promise<Analytics> | undefined;
  let app: App | undefined;
  // Right-to-left readers alone load the styles' flipping, while start-up runs.
  const rtlStyles =
    browserTextDirection() === 'rtl' ? import('../core/theme/rtlStyleCache.ts').then((m) => m.createRtlStyleCache()) : undefined;

  const attach = (config: AppConfig, styleCache: EmotionCache, direction: TextDirection) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('no #root element');
    if (direction === 'rtl') document.documentElement.dir = 'rtl';
    app = createApp(config, {
      history: webHistory(window),
      urlLauncher,
      styleCache,
      services: rootServices(config, crashReporting, ads ?? { bannerFor: () => undefined }, updates),
      routes,
      opener,
      navigatorObservers: [crashReporting.navigatorObserver],
      direction,
      onReady: () => {
        container.setAttribute(READY_ATTRIBUTE, '');
        replayEarlyTap(window);
      },
    });
    const { element, screens } = app;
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
  };

  void startApp(json, {
    crashReporting,
    serviceSetUp: [
      // The ads' front: the interstitial and banner managers' place on the
      // opener, and the interval the analytics server sets, kept for the
      // interstitial manager; the managers come with the ad code, after the first screen.
      (config) => {
        ads = createAdsFront(config, opener);
      },
      // Not awaited: the service's code and its first ping never hold up the first screen.
      (config) => {
        analytics = setUpAnalytics(config, ads ?? null, settings.analyticsProxyPath);
      },
    ],
    attachRoot: (config) => {
      // After the ad listeners.
      addScreenTracking(opener);
      opener.addListener(pagePreparation);
      if (!rtlStyles) {
        attach(config, createStyleCache(), 'ltr');
        return;
      }
      void rtlStyles.then(
        (cache) => attach(config, cache, 'rtl'),
        (error: unknown) => {
          // Laid out left to right, the app still works.
          developerLog(`right-to-left styles did not load: ${errorText(error)}`);
          attach(config, createStyleCache(), 'ltr');
        },
      );
    },
    // The "flurry" channel's userId call is left out: no native side answers it on the web.
    afterAttach: [
      () => registerOfflineSupport(window, './sw.js', updates.offer),
      // The visit's session, and the reports an earlier visit stored offline, need the SDK in every visit.
      () => void whenIdle(() => crashReporting.load()),
      (config) => void whenIdle(() => (routes ?? appRoutes).preload?.(config)),
      // The ads start once the analytics service they ask at every decision is there, and the page is idle.
      (config) => {
        const front = ads;
        if (front) void analytics?.then(() => whenIdle(() => void startAds(config, front, urlLauncher, () => app)));
      },
    ],
  });
}
