import json from 'virtual:app-config';
import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { AppConfig } from '../config/types.ts';
import { whenIdle } from '../core/idle.ts';
import { developerLog, errorText } from '../core/log.ts';
import { ActivityOpener } from '../core/navigation/activityOpener.ts';
import { developerLogReporting, startApp } from '../core/startup.ts';
import { createStyleCache } from '../core/styleCache.ts';
import { webDeviceInfo } from '../platform/deviceInfo.ts';
import { webHistory } from '../platform/history.ts';
import { registerOfflineSupport } from '../platform/offline.ts';
import { webUrlLauncher } from '../platform/urlLauncher.ts';
import { openExternalUrl } from '../screens/links/openExternalUrl.ts';
import { type AdAnalytics, type AdsFront, createAdsFront } from '../services/ads/index.ts';
import { type App, createApp } from './createApp.tsx';
import { HYDRATION_MISMATCH, PRERENDERED_ATTRIBUTE, READY_ATTRIBUTE, replayEarlyTap } from './prerendered.ts';
import { rootServices } from './services.ts';

const opener = new ActivityOpener();
const urlLauncher = webUrlLauncher();
let app: App | undefined;
let ads: AdsFront | undefined;

// Until the analytics service joins: interstitials enabled, impressions only logged.
const interimAnalytics: AdAnalytics = {
  isEnabled: true,
  reportEvent: async (network, eventCode) => developerLog(`ad event ${network}/${eventCode}`),
};

const startAds = (config: AppConfig, front: AdsFront) =>
  import('../services/ads/houseAds.ts')
    .then((m) =>
      m.startHouseAds(config, front, {
        openUrl: (url) => void openExternalUrl(urlLauncher, url),
        screens: () => app?.screens,
        analytics: () => interimAnalytics,
        device: webDeviceInfo,
      }),
    )
    .catch((error: unknown) => developerLog(`Ads did not start: ${errorText(error)}`));

// The app proper: start-up, then the first screen hydrated (or rendered).
void startApp(json, {
  crashReporting: developerLogReporting,
  serviceSetUp: [
    // The ads' front: the interstitial and banner managers' place on the
    // opener; the managers themselves come with the ad code, after the first screen.
    (config) => {
      ads = createAdsFront(config, opener);
    },
    // The analytics service joins here, with `ads` as its interval target.
    // The screen-tracking listener joins here, after the ads' place.
  ],
  attachRoot: (config) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('no #root element');
    app = createApp(config, {
      history: webHistory(window),
      urlLauncher,
      styleCache: createStyleCache(),
      services: rootServices(config, ads ?? { bannerFor: () => undefined }),
      opener,
      onReady: () => {
        container.setAttribute(READY_ATTRIBUTE, '');
        replayEarlyTap(window);
      },
    });
    const { element, screens } = app;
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
  afterAttach: [
    () => registerOfflineSupport(),
    // The ad code loads once the page is idle; without it the app runs on, without ads.
    (config) => {
      const front = ads;
      if (front) whenIdle(() => void startAds(config, front));
    },
  ],
});
