// The root of the user interface: provides the configuration, the services and
// the navigator to every screen, draws the screen stack, the services' overlays
// over it and the one notice host.
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import type { AppConfig } from '../config/types.ts';
import { AppConfigProvider } from './appContext.tsx';
import type { ActivityOpener } from './navigation/activityOpener.ts';
import { NavigatorProvider, NavigatorView } from './navigation/NavigatorView.tsx';
import type { Navigator, ScreenEntry } from './navigation/navigator.ts';
import type { ScreenStackObserver } from './navigation/screenStackObserver.ts';
import { NoticesProvider } from './notices/notices.tsx';
import { RootOverlays } from './overlays.tsx';
import { type ServiceRegistry, ServicesProvider } from './serviceRegistry.tsx';
import { buildAppTheme } from './theme/buildThemes.ts';
import { ThemeScope } from './theme/ThemeScope.tsx';

export const APP_LOCALE = 'en-US';

interface AppRootProps {
  readonly config: AppConfig;
  readonly services: ServiceRegistry;
  readonly screens: Navigator;
  readonly opener: ActivityOpener;
  readonly observer: ScreenStackObserver;
  /** Builds the screen of one stack entry (the route table). */
  readonly renderScreen: (entry: ScreenEntry, config: AppConfig) => ReactNode;
  /** Where the component styles go; the pre-rendered page and the client share its key. */
  readonly styleCache: EmotionCache;
  /** Once the first screen is live (rendered or hydrated, effects run). */
  readonly onReady?: () => void;
}

export function AppRoot({ config, services, screens, opener, observer, renderScreen, styleCache, onReady }: AppRootProps) {
  const render = useCallback((entry: ScreenEntry) => renderScreen(entry, config), [renderScreen, config]);
  const ready = useRef(onReady);
  useEffect(() => {
    document.title = config.title;
    document.documentElement.lang = APP_LOCALE;
    // This configuration carries no user agreement: the check ends at once.
  }, [config]);
  useEffect(() => ready.current?.(), []);
  return (
    <CacheProvider value={styleCache}>
      <AppConfigProvider config={config}>
        <ServicesProvider registry={services}>
          <ThemeScope theme={buildAppTheme(config.theme)}>
            <CssBaseline />
            <NoticesProvider>
              <NavigatorProvider screens={screens} opener={opener} observer={observer}>
                <NavigatorView render={render} />
                <RootOverlays />
              </NavigatorProvider>
            </NoticesProvider>
          </ThemeScope>
        </ServicesProvider>
      </AppConfigProvider>
    </CacheProvider>
  );
}
