import json from 'virtual:app-config';
import type { EmotionCache } from '@emotion/cache';
import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { AppConfig } from '../config/types.ts';
import { developerLog, errorText } from '../core/log.ts';
import { developerLogReporting, startApp } from '../core/startup.ts';
import { createStyleCache } from '../core/styleCache.ts';
import { webHistory } from '../platform/history.ts';
import { registerOfflineSupport } from '../platform/offline.ts';
import { browserTextDirection, type TextDirection } from '../platform/textDirection.ts';
import { webUrlLauncher } from '../platform/urlLauncher.ts';
import { createApp } from './createApp.tsx';
import { HYDRATION_MISMATCH, PRERENDERED_ATTRIBUTE, READY_ATTRIBUTE, replayEarlyTap } from './prerendered.ts';
import { rootServices } from './services.ts';

// Right-to-left readers alone load the styles' flipping, while start-up runs.
const rtlStyles =
  browserTextDirection() === 'rtl' ? import('../core/theme/rtlStyleCache.ts').then((m) => m.createRtlStyleCache()) : undefined;

function attach(config: AppConfig, styleCache: EmotionCache, direction: TextDirection): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  if (direction === 'rtl') document.documentElement.dir = 'rtl';
  const { element, screens } = createApp(config, {
    history: webHistory(window),
    urlLauncher: webUrlLauncher(),
    styleCache,
    services: rootServices(config),
    direction,
    onReady: () => {
      container.setAttribute(READY_ATTRIBUTE, '');
      replayEarlyTap(window);
    },
  });
  const stack = screens.stack.state;
  const prerendered = container.getAttribute(PRERENDERED_ATTRIBUTE);
  // The page was rendered left to right: a right-to-left first screen is drawn anew.
  if (direction === 'ltr' && prerendered !== null && stack.length === 1 && stack[0]?.name === prerendered) {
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
}

// The app proper: start-up, then the first screen hydrated (or rendered).
void startApp(json, {
  crashReporting: developerLogReporting,
  serviceSetUp: [
    // The interstitial manager, the analytics service and the ad set-up join
    // here, in that order, as they arrive.
  ],
  attachRoot: (config) => {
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
  afterAttach: [() => registerOfflineSupport()],
});
