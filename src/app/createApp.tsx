// Puts the app's root together from the configuration: the same tree is
// rendered ahead of time at build and hydrated or rendered in the browser.
import type { EmotionCache } from '@emotion/cache';
import type { ReactElement } from 'react';
import { NowPlayingSlot } from '../audio/nowPlaying/NowPlayingSlot.tsx';
import { LISTENING_SESSION, listeningSessionSource } from '../audio/session/source.ts';
import type { AppConfig } from '../config/types.ts';
import { AppRoot } from '../core/AppRoot.tsx';
import {
  AUDIO_SERVICE,
  type AudioServiceSource,
  DEVICE_INFO,
  SYSTEM_SOUND,
  type SystemSoundSource,
  URL_LAUNCHER,
} from '../core/appContext.tsx';
import { NOW_PLAYING } from '../core/frame/frameServices.ts';
import { ActivityOpener } from '../core/navigation/activityOpener.ts';
import { Navigator, type NavigatorObserver } from '../core/navigation/navigator.ts';
import { ScreenStackObserver } from '../core/navigation/screenStackObserver.ts';
import { type AnyProvided, provide, ServiceRegistry } from '../core/services.tsx';
import { TextDirectionContext } from '../core/theme/textDirection.ts';
import type { DeviceInfo } from '../platform/deviceInfo.ts';
import type { HistoryPort } from '../platform/history.ts';
import type { TextDirection } from '../platform/textDirection.ts';
import type { UrlLauncher } from '../platform/urlLauncher.ts';
import { appRoutes, type RouteTable } from './routes.tsx';

export interface AppParts {
  readonly history: HistoryPort;
  readonly urlLauncher: UrlLauncher;
  readonly styleCache: EmotionCache;
  /** What start-up set up: the frame's rate prompt and banners, and the rest. */
  readonly services: readonly AnyProvided[];
  /** Made by start-up, which registers the ad and screen-tracking listeners on it; a new one when absent. */
  readonly opener?: ActivityOpener;
  /** Told of every push and pop before the screens are (crash reporting's breadcrumbs). */
  readonly navigatorObservers?: readonly NavigatorObserver[];
  readonly routes?: RouteTable;
  readonly onReady?: () => void;
  /** The layout direction, left to right unless given; right to left needs a style cache that turns its rules so. */
  readonly direction?: TextDirection;
  /** The device's platform; the pre-render, which draws no drawer, names none. */
  readonly device?: DeviceInfo;
}

export interface App {
  readonly element: ReactElement;
  readonly screens: Navigator;
}

/** Loads when first asked for; the result lives as long as the page. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}

// The player's services and their code load with its first use, never with the first screen.
const webAudioSource = (): AudioServiceSource => ({
  service: loadOnce(() => import('../audio/task/createWebAudioService.ts').then((m) => m.createWebAudioService())),
});

const webSystemSoundSource = (): SystemSoundSource => ({
  setter: loadOnce(() => import('../platform/systemSound.ts').then((m) => m.webSystemSoundSetter())),
});

export function createApp(
  config: AppConfig,
  {
    history,
    urlLauncher,
    styleCache,
    services,
    opener = new ActivityOpener(),
    navigatorObservers = [],
    routes = appRoutes,
    onReady,
    direction = 'ltr',
    device = { platform: 'other' },
  }: AppParts,
): App {
  const observer = new ScreenStackObserver();
  const screens = new Navigator({
    initialRoute: config.initialRoute,
    hasRoute: (name) => routes.hasRoute(config, name),
    history,
  });
  for (const first of navigatorObservers) screens.addObserver(first);
  screens.addObserver(observer);
  screens.start();
  const audio = webAudioSource();
  const registry = new ServiceRegistry([
    provide(URL_LAUNCHER, urlLauncher),
    provide(DEVICE_INFO, device),
    provide(AUDIO_SERVICE, audio),
    provide(LISTENING_SESSION, listeningSessionSource(audio)),
    provide(NOW_PLAYING, NowPlayingSlot),
    provide(SYSTEM_SOUND, webSystemSoundSource()),
    ...services,
  ]);
  const element = (
    <TextDirectionContext.Provider value={direction}>
      <AppRoot
        config={config}
        services={registry}
        screens={screens}
        opener={opener}
        observer={observer}
        renderScreen={routes.renderScreen}
        styleCache={styleCache}
        onReady={onReady}
      />
    </TextDirectionContext.Provider>
  );
  return { element, screens };
}
