// What every screen reaches through the view tree: the configuration and the
// process-wide services. Nothing here is a module global.
import { createContext, type ReactNode, useContext } from 'react';
import type { ActivityConfig, AppConfig } from '../config/types.ts';
import type { BackgroundAudioService } from '../platform/audio/service.ts';
import type { SystemSoundSetter } from '../platform/systemSound.ts';
import type { UrlLauncher } from '../platform/urlLauncher.ts';

/** Asked after every frame in which an activity's screen frame was built. */
export interface RatePromptHook {
  maybeShow(screenKey: string): void;
}

/** Chooses the banner of an activity's banner slot; `undefined` leaves the slot empty. */
export interface BannerSource {
  bannerFor(activity: ActivityConfig): ReactNode | undefined;
}

/** The process's one background audio service, made when the player first asks for it. */
export interface AudioServiceSource {
  /** The same promise on every call. */
  service(): Promise<BackgroundAudioService>;
}

/** The system-sound setter, whose code loads when it is first asked for. */
export interface SystemSoundSource {
  /** The same promise on every call. */
  setter(): Promise<SystemSoundSetter>;
}

export interface AppServices {
  readonly config: AppConfig;
  readonly urlLauncher: UrlLauncher;
  readonly ratePrompt?: RatePromptHook;
  readonly banners?: BannerSource;
  /** Tests of screens that play no audio leave it out. */
  readonly audio?: AudioServiceSource;
  /** Only the player uses it. */
  readonly systemSound?: SystemSoundSource;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { readonly services: AppServices; readonly children?: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('No initialized');
  return services;
}

export function useAppConfig(): AppConfig {
  return useAppServices().config;
}
