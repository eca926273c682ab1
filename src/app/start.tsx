import json from 'virtual:app-config';
import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { errorText } from '../core/log.ts';
import { ActivityOpener } from '../core/navigation/activityOpener.ts';
import { developerLogReporting, startApp } from '../core/startup.ts';
import { createStyleCache } from '../core/styleCache.ts';
import { webHistory } from '../platform/history.ts';
import { registerOfflineSupport } from '../platform/offline.ts';
import { webUrlLauncher } from '../platform/urlLauncher.ts';
import { addScreenTracking, setUpAnalytics } from '../services/analytics/index.ts';
import { createApp } from './createApp.tsx';
import { HYDRATION_MISMATCH, PRERENDERED_ATTRIBUTE, READY_ATTRIBUTE, replayEarlyTap } from './prerendered.ts';
import { rootServices } from './services.ts';

// The app proper: start-up, then the first screen hydrated (or rendered).
const opener = new ActivityOpener();
void startApp(json, {
  crashReporting: developerLogReporting,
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
      services: rootServices(config),
      opener,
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
          // A mismatch is a bug of ours: report it like any uncaught error.
          onRecoverableError: (error) =>
            window.reportError(new Error(`${HYDRATION_MISMATCH}: ${errorText(error)}`, { cause: error })),
        });
      });
    } else {
      // A deep link (or no pre-rendered page): the page shows another stack.
      container.replaceChildren();
      container.removeAttribute(PRERENDERED_ATTRIBUTE);
      createRoot(container).render(element);
    }
  },
  // The "flurry" channel's userId call is left out: no native side answers it on the web.
  afterAttach: [() => registerOfflineSupport()],
});
