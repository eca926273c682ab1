// Everything that differs between a browser and a native shell, as one object.
// The composition root builds one (`createWebPlatform()` in the browser) and
// hands it down through the service registry; screens and services use these
// interfaces only. A native shell is one more file beside `web.ts`.
import type { AdSdk } from './adSdk.ts';
import type { BackgroundAudioService } from './audio/service.ts';
import type { TaskModules } from './audio/taskPort.ts';
import type { DeviceInfo } from './deviceInfo.ts';
import type { HistoryPort } from './history.ts';
import type { HouseAdOptions } from './houseAds/creative.ts';
import type { TextDirection } from './languageDirection.ts';
import type { AppLifecycle } from './lifecycle.ts';
import type { PreferenceStore } from './preferences.ts';
import type { SystemSoundSetter } from './systemSound.ts';
import type { TemporaryDirectory } from './tempDirectory.ts';
import type { UrlLauncher } from './urlLauncher.ts';
import type { WebViewController, WebViewOptions } from './webView.ts';

export interface PagePreparation {
  /** Starts fetching the packed page at `path`, at the tap that opens its screen, before the screen's own work. */
  prefetch(path: string): void;
  /**
   * Readies what a page's view needs before the first one opens (called when the app is idle),
   * and prepares the pages at `likely` (those the first screen's cards open) ahead.
   */
  warm(likely?: readonly string[]): void;
}

/** Makes a web view inside `host`, showing `options.initialFile`. */
export type CreateWebView = (host: HTMLElement, options: WebViewOptions) => WebViewController;

export interface Platform {
  /** For the debug log. */
  readonly name: string;
  /** The session history the navigator keeps its screen stack in. */
  readonly history: HistoryPort;
  readonly urlLauncher: UrlLauncher;
  readonly preferences: PreferenceStore;
  readonly lifecycle: AppLifecycle;
  readonly device: DeviceInfo;
  /** Which way the user's language is written. */
  readonly textDirection: () => TextDirection;
  readonly temporaryDirectory: {
    /** The app's temporary directory; never fails (a stand-in where the platform has none). */
    open(): Promise<TemporaryDirectory>;
    /** A file of the device by its absolute path. */
    readFile(path: string): Promise<Blob>;
  };
  // The loaders below bring their code with them: start-up never waits for it.
  /** The ad SDK, serving `house` where the platform has no ad network of its own. */
  loadAdSdk(house: HouseAdOptions): Promise<AdSdk>;
  /** A new background audio service that runs the given task modules. */
  loadAudioService(tasks: TaskModules): Promise<BackgroundAudioService>;
  loadSystemSoundSetter(): Promise<SystemSoundSetter>;
  /** The web view's maker; the same promise on every call, so a later view is made in the same task. */
  loadWebView(): Promise<CreateWebView>;
  /** Pages of the app's package readied for the web view ahead of their screen. */
  readonly pages: PagePreparation;
  /** Keeps the app working offline; `onUpdateWaiting` hears of a new version installed. */
  installOfflineSupport(onUpdateWaiting: (apply: () => void) => void): void;
}
