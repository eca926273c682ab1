// Puts the app's root together from the configuration and the platform: the
// same tree is rendered ahead of time at build and hydrated or rendered in the
// browser, with the same services, so the client's first render matches.
import settings from 'virtual:app-settings';
import type { EmotionCache } from '@emotion/cache';
import type { ReactElement } from 'react';
import { NowPlayingSlot } from '../audio/nowPlaying/NowPlayingSlot.tsx';
import { playerPreparation, preloadPlayerScreen } from '../audio/playerChunks.tsx';
import { LISTENING_SESSION, listeningSessionSource } from '../audio/session/source.ts';
import { AUDIO_TASKS } from '../audio/task/taskModules.ts';
import type { AppConfig } from '../config/types.ts';
import { AppRoot } from '../core/AppRoot.tsx';
import {
  AUDIO_SERVICE,
  type AudioServiceSource,
  PLATFORM,
  STORE_WEB_HOST,
  SYSTEM_SOUND,
  URL_LAUNCHER,
} from '../core/appContext.tsx';
import { CRASH_REPORTS, type CrashReports } from '../core/crashReports.ts';
import { BANNERS, type BannerSource, NOW_PLAYING, RATE_PROMPT } from '../core/frame/frameServices.ts';
import { ActivityOpener } from '../core/navigation/activityOpener.ts';
import { Navigator, type NavigatorObserver } from '../core/navigation/navigator.ts';
import { ScreenStackObserver } from '../core/navigation/screenStackObserver.ts';
import { ROOT_OVERLAYS } from '../core/overlays.tsx';
import { provide, ServiceRegistry } from '../core/serviceRegistry.tsx';
import { TextDirectionContext } from '../core/theme/directionContext.ts';
import type { TextDirection } from '../platform/languageDirection.ts';
import type { Platform } from '../platform/platform.ts';
import { RatePromptController, ratePromptOverlay } from '../services/ratePrompt/index.ts';
import { appRoutes, type RouteTable } from './routeTable.tsx';
import { type UpdateOffers, updateNoticeOverlay } from './updateNotice.tsx';

export interface AppParts {
  readonly platform: Platform;
  readonly styleCache: EmotionCache;
  readonly crashReports: CrashReports;
  /** The ads' front start-up made: the frame's banners. */
  readonly banners: BannerSource;
  /** The offline worker's offers of a new version, in the browser. */
  readonly updates?: UpdateOffers;
  /** Made by start-up, which registers the ad and screen-tracking listeners on it; a new one when absent. */
  readonly opener?: ActivityOpener;
  /** Told of every push and pop before the screens are (crash reporting's breadcrumbs). */
  readonly navigatorObservers?: readonly NavigatorObserver[];
  readonly routes?: RouteTable;
  readonly onReady?: () => void;
  /** The layout direction, left to right unless given; right to left needs a style cache that turns its rules so. */
  readonly direction?: TextDirection;
}

export interface App {
  readonly element: ReactElement;
  readonly screens: Navigator;
  /** Fetches and runs the player's code and its audio service's, without starting anything. */
  readonly warmPlayer: () => void;
}

/** Loads when first asked for; the result lives as long as the page. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}

export function createApp(
  config: AppConfig,
  {
    platform,
    styleCache,
    crashReports,
    banners,
    updates,
    opener = new ActivityOpener(),
    navigatorObservers = [],
    routes = appRoutes,
    onReady,
    direction = 'ltr',
  }: AppParts,
): App {
  const observer = new ScreenStackObserver();
  const screens = new Navigator({
    initialRoute: config.initialRoute,
    hasRoute: (name) => routes.hasRoute(config, name),
    history: platform.history,
  });
  for (const first of navigatorObservers) screens.addObserver(first);
  screens.addObserver(observer);
  screens.start();
  // The player's services and their code load with its first use, never with the first screen.
  const audio: AudioServiceSource = { service: loadOnce(() => platform.loadAudioService(AUDIO_TASKS)) };
  const listening = listeningSessionSource(audio, platform.preferences, () => import('../audio/playerCode.ts'));
  opener.addListener(playerPreparation(listening));
  // Made with the root; it starts once the root is attached in the browser.
  const ratePrompt = new RatePromptController(config.ratePrompt, { storeWebHost: settings.storeWebHost });
  const registry = new ServiceRegistry([
    provide(PLATFORM, platform),
    provide(URL_LAUNCHER, platform.urlLauncher),
    provide(AUDIO_SERVICE, audio),
    provide(LISTENING_SESSION, listening),
    provide(NOW_PLAYING, NowPlayingSlot),
    provide(SYSTEM_SOUND, { setter: loadOnce(() => platform.loadSystemSoundSetter()) }),
    provide(CRASH_REPORTS, crashReports),
    provide(STORE_WEB_HOST, settings.storeWebHost),
    provide(BANNERS, banners),
    provide(RATE_PROMPT, ratePrompt),
    provide(ROOT_OVERLAYS, [ratePromptOverlay(ratePrompt), ...(updates ? [updateNoticeOverlay(updates)] : [])]),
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
  const warmPlayer = () => {
    // A chunk that fails here is tried again, and reported, at the player's tap.
    preloadPlayerScreen().catch(() => undefined);
    audio.service().catch(() => undefined);
  };
  return { element, screens, warmPlayer };
}
