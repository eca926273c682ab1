// The browser's start-up of the app, for the entry and for test builds' pages.
import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { AppConfigJson } from '../config/schema.ts';
import { errorText } from '../core/log.ts';
import { ActivityOpener } from '../core/navigation/activityOpener.ts';
import { rootErrorCallbacks } from '../core/navigation/ScreenErrorBoundary.tsx';
import { startApp } from '../core/startup.ts';
import { createStyleCache } from '../core/styleCache.ts';
import { webHistory } from '../platform/history.ts';
import { registerOfflineSupport } from '../platform/offline.ts';
import { webUrlLauncher } from '../platform/urlLauncher.ts';
import { addScreenTracking, setUpAnalytics } from '../services/analytics/index.ts';
import { createCrashReporting } from '../services/crashReporting/index.ts';
import { createApp } from './createApp.tsx';
import { HYDRATION_MISMATCH, PRERENDERED_ATTRIBUTE, READY_ATTRIBUTE, replayEarlyTap } from './prerendered.ts';
import type { RouteTable } from './routes.tsx';
import { rootServices } from './services.ts';

export interface LaunchOptions {
  /** The route table; the app's own unless a test build brings one. */
  readonly routes?: RouteTable;
}

/** Start-up in the browser, then the first screen hydrated (or rendered). */
export function launch(json: AppConfigJson, { routes }: LaunchOptions = {}): void {
  const crashReporting = createCrashReporting();
  const renderErrors = rootErrorCallbacks(crashReporting);
  const opener = new ActivityOpener();

  void startApp(json, {
    crashReporting,
    serviceSetUp: [
      // The interstitial manager joins here, ahead of analytics, which then takes it.
      // Not awaited: the service's code and its first ping never hold up the first screen.
      (config) => void setUpAnalytics(config, null),
      // The ad set-up joins here.
    ],
    attachRoot: (config) => {
      // After the ad listeners.
      addScreenTracking(opener);
      const container = document.getElementById('root');
      if (!container) throw new Error('no #root element');
      const { element, screens } = createApp(config, {
        history: webHistory(window),
        urlLauncher: webUrlLauncher(),
        styleCache: createStyleCache(),
        services: rootServices(config, crashReporting),
        routes,
        opener,
        navigatorObservers: [crashReporting.navigatorObserver],
        onReady: () => {
          container.setAttribute(READY_ATTRIBUTE, '');
          replayEarlyTap(window);
        },
      });
      const stack = screens.stack.state;
      const prerendered = container.getAttribute(PRERENDERED_ATTRIBUTE);
      if (prerendered !== null && stack.length === 1 && stack[0]?.name === prerendered) {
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
    },
    // The "flurry" channel's userId call is left out: no native side answers it on the web.
    afterAttach: [() => registerOfflineSupport()],
  });
}
