// Renders the app's root around chosen screens, on a fake session history,
// for component tests.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LISTENING_SESSION, listeningSessionSource } from '../audio/session/source.ts';
import type { AppConfig } from '../config/types.ts';
import { AppRoot } from '../core/AppRoot.tsx';
import { AUDIO_SERVICE, type AudioServiceSource, STORE_WEB_HOST, SYSTEM_SOUND, URL_LAUNCHER } from '../core/appContext.tsx';
import { CRASH_REPORTS } from '../core/crashReports.ts';
import { BANNERS, NOW_PLAYING, RATE_PROMPT } from '../core/frame/frameServices.ts';
import { ActivityOpener } from '../core/navigation/activityOpener.ts';
import { Navigator, type ScreenEntry } from '../core/navigation/navigator.ts';
import { ScreenStackObserver } from '../core/navigation/screenStackObserver.ts';
import { ROOT_OVERLAYS } from '../core/overlays.tsx';
import { type AnyProvided, provide, ServiceRegistry } from '../core/services.tsx';
import { createStyleCache } from '../core/styleCache.ts';
import { loadTestConfig } from '../core/theme/testConfig.ts';
import { FakeHistory } from '../platform/history.fake.ts';
import type { UrlLauncher } from '../platform/urlLauncher.ts';

export interface RenderAppOptions {
  readonly config?: AppConfig;
  readonly renderScreen: (entry: ScreenEntry, config: AppConfig) => ReactNode;
  /** Replace the test defaults, key by key. */
  readonly services?: readonly AnyProvided[];
}

/** A launcher that records what it was handed; it can launch anything. */
export function recordingLauncher(): UrlLauncher & { readonly launched: string[] } {
  const launched: string[] = [];
  return { launched, canLaunch: async () => true, launch: async (url) => void launched.push(url) };
}

const unavailable = (what: string) => () => Promise.reject(new Error(`this test provides no ${what}`));

/** What a screen finds when its test provides nothing else: no banner, no prompt, nothing playing. */
export function testServices(overrides: readonly AnyProvided[]): AnyProvided[] {
  const audio: AudioServiceSource = overrides.find((o) => o.key === AUDIO_SERVICE)?.value ?? {
    service: unavailable('audio service'),
  };
  const defaults = [
    provide(URL_LAUNCHER, recordingLauncher()),
    provide(STORE_WEB_HOST, 'store.test.example'),
    provide(BANNERS, { bannerFor: () => undefined }),
    provide(RATE_PROMPT, { maybeShow: () => {} }),
    provide(ROOT_OVERLAYS, []),
    provide(AUDIO_SERVICE, audio),
    // Made from the audio service the test provides.
    provide(LISTENING_SESSION, listeningSessionSource(audio)),
    provide(NOW_PLAYING, () => null),
    provide(SYSTEM_SOUND, { setter: unavailable('system-sound setter') }),
    // A screen that fails to render fails the test with its own error.
    provide(CRASH_REPORTS, { capture: (error: unknown) => Promise.reject(error) }),
  ];
  const replaced = new Set<object>(overrides.map((o) => o.key));
  return [...defaults.filter((d) => !replaced.has(d.key)), ...overrides];
}

export function renderApp({ config = loadTestConfig(), renderScreen, services = [] }: RenderAppOptions) {
  const history = new FakeHistory();
  const screens = new Navigator({ initialRoute: config.initialRoute, hasRoute: () => true, history });
  const observer = new ScreenStackObserver();
  const opener = new ActivityOpener();
  screens.addObserver(observer);
  screens.start();
  const view = render(
    <AppRoot
      config={config}
      services={new ServiceRegistry(testServices(services))}
      screens={screens}
      opener={opener}
      observer={observer}
      renderScreen={renderScreen}
      styleCache={createStyleCache()}
    />,
  );
  /** Lets the navigator's queue and the history's traversals finish. */
  const settle = () =>
    act(async () => {
      await history.settle();
      await screens.idle();
    });
  return { ...view, screens, history, opener, settle };
}
