// Renders one screen alone, for component tests of what a screen draws: the
// configuration, the services, the theme, notices and a navigator holding only
// this screen, without the app's root, its stack view or its overlays.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { StagedMount } from '../audio/screen/useStagedMount.ts';
import type { ActivityConfig, AppConfig } from '../config/types.ts';
import { AppConfigProvider } from '../core/appContext.tsx';
import { ActivityOpener } from '../core/navigation/activityOpener.ts';
import { createPageStorage, ScreenContext } from '../core/navigation/context.ts';
import { NavigatorProvider } from '../core/navigation/NavigatorView.tsx';
import { Navigator } from '../core/navigation/navigator.ts';
import { ScreenStackObserver } from '../core/navigation/screenStackObserver.ts';
import { NoticesProvider } from '../core/notices/notices.tsx';
import { type AnyProvided, ServiceRegistry, ServicesProvider } from '../core/serviceRegistry.tsx';
import { buildAppTheme } from '../core/theme/buildThemes.ts';
import { ThemeScope } from '../core/theme/ThemeScope.tsx';
import { loadTestConfig } from '../core/theme/testConfig.ts';
import { FakeHistory } from '../platform/history.fake.ts';
import { testServices } from './renderApp.tsx';

export interface RenderScreenOptions {
  readonly config?: AppConfig;
  /** The activity the screen shows: its route is the navigator's only entry. */
  readonly activity: ActivityConfig;
  /** Replace the test defaults, key by key. */
  readonly services?: readonly AnyProvided[];
}

/** Renders `screen` in an act that lets the screen's first promises settle. */
export async function renderScreen(
  screen: ReactNode,
  { config = loadTestConfig(), activity, services = [] }: RenderScreenOptions,
) {
  const screens = new Navigator({ initialRoute: activity.route, hasRoute: () => true, history: new FakeHistory() });
  const opener = new ActivityOpener();
  screens.start();
  const entry = screens.stack.state[0];
  if (!entry) throw new Error(`no entry for ${activity.route}`);
  const scope = { entry, storage: createPageStorage(), title: () => {} };
  // Parts a screen would mount a task apart come in its first render: in jsdom nothing runs
  // in between, and each task apart is one more wait for the test.
  return act(async () =>
    render(
      <StagedMount.Provider value="at once">
        <AppConfigProvider config={config}>
          <ServicesProvider registry={new ServiceRegistry(testServices(services))}>
            <ThemeScope theme={buildAppTheme(config.theme)}>
              <NoticesProvider>
                <NavigatorProvider screens={screens} opener={opener} observer={new ScreenStackObserver()}>
                  <ScreenContext.Provider value={scope}>{screen}</ScreenContext.Provider>
                </NavigatorProvider>
              </NoticesProvider>
            </ThemeScope>
          </ServicesProvider>
        </AppConfigProvider>
      </StagedMount.Provider>,
    ),
  );
}
