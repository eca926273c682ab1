// What every screen reaches through the view tree: the configuration, and the
// keys of the process-wide services that screens and the frame use. Nothing
// here is a module global; the composition root provides every key.
import { createContext, type ReactNode, useContext } from 'react';
import type { AppConfig } from '../config/types.ts';
import type { BackgroundAudioService } from '../platform/audio/service.ts';
import type { DeviceInfo } from '../platform/deviceInfo.ts';
import type { SystemSoundSetter } from '../platform/systemSound.ts';
import type { UrlLauncher } from '../platform/urlLauncher.ts';
import { serviceKey, useService } from './services.tsx';

const AppConfigContext = createContext<AppConfig | null>(null);

export function AppConfigProvider({ config, children }: { readonly config: AppConfig; readonly children?: ReactNode }) {
  return <AppConfigContext.Provider value={config}>{children}</AppConfigContext.Provider>;
}

export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('No initialized: no configuration above this screen');
  return config;
}

export const URL_LAUNCHER = serviceKey<UrlLauncher>('URL launcher');
export const useUrlLauncher = (): UrlLauncher => useService(URL_LAUNCHER);

/** The web host of the store's pages, where a store link goes on a phone without a store app. */
export const STORE_WEB_HOST = serviceKey<string>('store web host');
export const useStoreWebHost = (): string => useService(STORE_WEB_HOST);

/** The process's one background audio service, made when the player first asks for it. */
export interface AudioServiceSource {
  /** The same promise on every call. */
  service(): Promise<BackgroundAudioService>;
}

export const AUDIO_SERVICE = serviceKey<AudioServiceSource>('background audio service');
export const useAudioServiceSource = (): AudioServiceSource => useService(AUDIO_SERVICE);

/** The system-sound setter, loaded when the user first asks to set a sound. */
export interface SystemSoundSource {
  /** The same promise on every call. */
  setter(): Promise<SystemSoundSetter>;
}

export const SYSTEM_SOUND = serviceKey<SystemSoundSource>('system-sound setter');
export const useSystemSoundSource = (): SystemSoundSource => useService(SYSTEM_SOUND);

/** The device's platform: where an iPhone's own gestures ask the app to keep out of their way. */
export const DEVICE_INFO = serviceKey<DeviceInfo>('device information');
export const useDeviceInfo = (): DeviceInfo => useService(DEVICE_INFO);
