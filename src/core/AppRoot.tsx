// The root of the user interface: provides the configuration, the services and
// the navigator to every screen, and draws the screen stack.
import CssBaseline from '@mui/material/CssBaseline';
import { type ReactNode, useCallback, useEffect } from 'react';
import type { AppConfig } from '../config/types.ts';
import { type AppServices, AppServicesProvider } from './appContext.tsx';
import type { ActivityOpener } from './navigation/activityOpener.ts';
import { NavigatorProvider, NavigatorView } from './navigation/NavigatorView.tsx';
import type { Navigator, ScreenEntry } from './navigation/navigator.ts';
import type { ScreenStackObserver } from './navigation/screenStackObserver.ts';
import { buildAppTheme } from './theme/buildThemes.ts';
import { ThemeScope } from './theme/ThemeScope.tsx';

export const APP_LOCALE = 'en-US';

interface AppRootProps {
  readonly services: AppServices;
  readonly navigator: Navigator;
  readonly opener: ActivityOpener;
  readonly observer: ScreenStackObserver;
  /** Builds the screen of one stack entry (the route table). */
  readonly renderScreen: (entry: ScreenEntry, config: AppConfig) => ReactNode;
}

export function AppRoot({ services, navigator, opener, observer, renderScreen }: AppRootProps) {
  const { config } = services;
  const render = useCallback((entry: ScreenEntry) => renderScreen(entry, config), [renderScreen, config]);
  useEffect(() => {
    document.title = config.title;
    document.documentElement.lang = APP_LOCALE;
    // This configuration carries no user agreement: the check ends at once.
  }, [config]);
  return (
    <AppServicesProvider services={services}>
      <ThemeScope theme={buildAppTheme(config.theme)}>
        <CssBaseline />
        <NavigatorProvider navigator={navigator} opener={opener} observer={observer}>
          <NavigatorView render={render} />
        </NavigatorProvider>
      </ThemeScope>
    </AppServicesProvider>
  );
}
