import './core/theme/fonts.css';
import './app/global.css';
import json from 'virtual:app-config';
import { createRoot } from 'react-dom/client';
import { hasRoute, renderScreen } from './app/routes.tsx';
import { AppRoot } from './core/AppRoot.tsx';
import { ActivityOpener } from './core/navigation/activityOpener.ts';
import { Navigator } from './core/navigation/navigator.ts';
import { ScreenStackObserver } from './core/navigation/screenStackObserver.ts';
import { developerLogReporting, startApp } from './core/startup.ts';
import { webHistory } from './platform/history.ts';
import { registerOfflineSupport } from './platform/offline.ts';
import { webUrlLauncher } from './platform/urlLauncher.ts';

const opener = new ActivityOpener();
const observer = new ScreenStackObserver();

void startApp(json, {
  crashReporting: developerLogReporting,
  serviceSetUp: [
    // The interstitial manager, the analytics service and the ad set-up join
    // here, in that order, as they arrive.
  ],
  attachRoot: (config) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('no #root element');
    const navigator = new Navigator({
      initialRoute: config.initialRoute,
      hasRoute: (name) => hasRoute(config, name),
      history: webHistory(window),
    });
    navigator.addObserver(observer);
    navigator.start();
    createRoot(container).render(
      <AppRoot
        services={{ config, urlLauncher: webUrlLauncher() }}
        navigator={navigator}
        opener={opener}
        observer={observer}
        renderScreen={renderScreen}
      />,
    );
  },
  afterAttach: [() => registerOfflineSupport()],
});
