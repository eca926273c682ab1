// A second platform, for component tests: every part answers from memory and
// records what it was asked, so a test can see what the app did and report
// what the platform would. Swapping it for the web one touches no screen.
import { FakeAdSdk } from './adSdk.fake.ts';
import { FakeHistory } from './history.fake.ts';
import { FakeLifecycle } from './lifecycle.fake.ts';
import type { Platform } from './platform.ts';
import { webPreferences } from './preferences.ts';
import { FakeSystemSoundSetter } from './systemSound.fake.ts';
import { memoryTemporaryDirectory, readFile } from './tempDirectory.ts';
import type { UrlLauncher } from './urlLauncher.ts';

/** A launcher that records what it was handed; it can launch anything. */
export function recordingLauncher(): UrlLauncher & { readonly launched: string[] } {
  const launched: string[] = [];
  return { launched, canLaunch: async () => true, launch: async (url) => void launched.push(url) };
}

/** A `Storage` of the page's life only. */
export function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key: (i) => [...values.keys()][i] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

const unavailable = (what: string) => () => Promise.reject(new Error(`this test's platform has no ${what}`));

export interface FakePlatform extends Platform {
  readonly history: FakeHistory;
  readonly urlLauncher: UrlLauncher & { readonly launched: string[] };
  readonly lifecycle: FakeLifecycle;
  readonly storage: Storage;
  readonly adSdk: FakeAdSdk;
  readonly systemSound: FakeSystemSoundSetter;
  /** The packed pages `pages.prefetch` was asked for, in order. */
  readonly prefetched: string[];
  /** What `installOfflineSupport` was handed. */
  readonly updateListeners: ((apply: () => void) => void)[];
}

/**
 * The test platform; `parts` replace its own. There is no audio service and no
 * web view unless a test brings one (a jsdom page plays nothing, shows no frame).
 */
export function createFakePlatform(parts: Partial<FakePlatform> = {}): FakePlatform {
  const storage = parts.storage ?? memoryStorage();
  const adSdk = parts.adSdk ?? new FakeAdSdk();
  const systemSound = parts.systemSound ?? new FakeSystemSoundSetter();
  const updateListeners: ((apply: () => void) => void)[] = [];
  const prefetched: string[] = [];
  return {
    name: 'fake',
    history: new FakeHistory(),
    urlLauncher: recordingLauncher(),
    preferences: webPreferences(() => storage),
    lifecycle: new FakeLifecycle(),
    device: { platform: 'other' },
    textDirection: () => 'ltr',
    // Files in memory, read back as the web reads a copy it kept in memory.
    temporaryDirectory: { open: async () => memoryTemporaryDirectory(), readFile: (path) => readFile(path, undefined) },
    loadAdSdk: async () => adSdk,
    loadAudioService: unavailable('audio service'),
    loadSystemSoundSetter: async () => systemSound,
    loadWebView: unavailable('web view'),
    // No frame to warm; a prefetch is recorded so a test can see it start.
    pages: { prefetch: (path) => void prefetched.push(path), warm: () => {} },
    prefetched,
    installOfflineSupport: (listener) => void updateListeners.push(listener),
    updateListeners,
    ...parts,
    storage,
    adSdk,
    systemSound,
  };
}
