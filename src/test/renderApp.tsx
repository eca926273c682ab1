// Renders the app's root around chosen screens, on the fake platform, for
// component tests.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { StagedMount } from '../audio/screen/useStagedMount.ts';
import { LISTENING_SESSION, listeningSessionSource } from '../audio/session/source.ts';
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
import { CRASH_REPORTS } from '../core/crashReports.ts';
import { BANNERS, NOW_PLAYING, RATE_PROMPT } from '../core/frame/frameServices.ts';
import { ActivityOpener } from '../core/navigation/activityOpener.ts';
import { Navigator, type ScreenEntry } from '../core/navigation/navigator.ts';
import { ScreenStackObserver } from '../core/navigation/screenStackObserver.ts';
import { ROOT_OVERLAYS } from '../core/overlays.tsx';
import { type AnyProvided, provide, ServiceRegistry } from '../core/serviceRegistry.tsx';
import { createStyleCache } from '../core/styleCache.ts';
import { loadTestConfig } from '../core/theme/testConfig.ts';
import { createFakePlatform, type FakePlatform } from '../platform/platform.fake.ts';

export interface RenderAppOptions {
  readonly config?: AppConfig;
  readonly renderScreen: (entry: ScreenEntry, config: AppConfig) => ReactNode;
  /** Replace the test defaults, key by key. */
  readonly services?: readonly AnyProvided[];
  /** The fake platform's parts to replace. */
  readonly platform?: Parameters<typeof createFakePlatform>[0];
}

export { recordingLauncher } from '../platform/platform.fake.ts';

/** What a screen finds when its test provides nothing else: the fake platform's parts, no banner, no prompt, nothing playing. */
export function testServices(
  overrides: readonly AnyProvided[],
  platform: FakePlatform = createFakePlatform({ storage: localStorage }),
): AnyProvided[] {
  const audio: AudioServiceSource = overrides.find((o) => o.key === AUDIO_SERVICE)?.value ?? {
    service: () => platform.loadAudioService({}),
  };
  const defaults = [
    provide(PLATFORM, platform),
    provide(URL_LAUNCHER, platform.urlLauncher),
    provide(STORE_WEB_HOST, 'store.test.example'),
    provide(BANNERS, { bannerFor: () => undefined }),
    provide(RATE_PROMPT, { maybeShow: () => {} }),
    provide(ROOT_OVERLAYS, []),
    provide(AUDIO_SERVICE, audio),
    // Made from the audio service the test provides.
    provide(
      LISTENING_SESSION,
      listeningSessionSource(audio, platform.preferences, () => import('../audio/playerCode.ts')),
    ),
    provide(NOW_PLAYING, () => null),
    provide(SYSTEM_SOUND, { setter: () => platform.loadSystemSoundSetter() }),
    // A screen that fails to render fails the test with its own error.
    provide(CRASH_REPORTS, { capture: (error: unknown) => Promise.reject(error) }),
  ];
  const replaced = new Set<object>(overrides.map((o) => o.key));
  return [...defaults.filter((d) => !replaced.has(d.key)), ...overrides];
}

export function renderApp({ config = loadTestConfig(), renderScreen, services = [], platform: parts }: RenderAppOptions) {
  // The page's own storage, which the tests read and clear.
  const platform = createFakePlatform({ storage: localStorage, ...parts });
  const { history } = platform;
  const screens = new Navigator({ initialRoute: config.initialRoute, hasRoute: () => true, history });
  const observer = new ScreenStackObserver();
  const opener = new ActivityOpener();
  screens.addObserver(observer);
  screens.start();
  // The player's parts come in its first render: in jsdom, tasks apart only add waits.
  const view = render(
    <StagedMount.Provider value="at once">
      <AppRoot
        config={config}
        services={new ServiceRegistry(testServices(services, platform))}
        screens={screens}
        opener={opener}
        observer={observer}
        renderScreen={renderScreen}
        styleCache={createStyleCache()}
      />
    </StagedMount.Provider>,
  );
  /** Lets the navigator's queue and the history's traversals finish. */
  const settle = () =>
    act(async () => {
      await history.settle();
      await screens.idle();
    });
  return { ...view, screens, history, opener, platform, settle };
}
