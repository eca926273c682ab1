// The platform of a browser tab or an installed web app. Built once, by the
// composition root; the code of the ad SDK, the audio service and the
// system-sound setter loads when first asked for, never with the first screen.
import { webDeviceInfo } from './deviceInfo.ts';
import { webHistory } from './history.ts';
import { browserTextDirection } from './languageDirection.ts';
import { webLifecycle } from './lifecycle.ts';
import { registerOfflineSupport } from './offline.ts';
import { keepFrameProcessWarm, preparePackedFile, preparePackedFilesAhead, startPageFetchWorker } from './packedFiles.ts';
import type { Platform } from './platform.ts';
import { webPreferences } from './preferences.ts';
import { anyTemporaryDirectory, readFile } from './tempDirectory.ts';
import { webUrlLauncher } from './urlLauncher.ts';

export function createWebPlatform(win: Window & typeof globalThis = window): Platform {
  let webView: ReturnType<Platform['loadWebView']> | undefined;
  const loadWebView: Platform['loadWebView'] = () =>
    (webView ??= import('./webView.ts').then(
      (m) => m.createWebView,
      (error: unknown) => {
        // Offline before the code was cached, say: the next page tries again.
        webView = undefined;
        throw error;
      },
    ));
  return {
    name: 'web',
    history: webHistory(win),
    urlLauncher: webUrlLauncher(win),
    preferences: webPreferences(() => win.localStorage),
    lifecycle: webLifecycle(win.document),
    device: webDeviceInfo(),
    textDirection: () => browserTextDirection(win.navigator),
    temporaryDirectory: { open: () => anyTemporaryDirectory(), readFile: (path) => readFile(path) },
    loadAdSdk: (house) => import('./houseAds/houseAdSdk.tsx').then((m) => m.createHouseAdSdk(house)),
    loadAudioService: (tasks) =>
      import('./audio/webAudioService.ts').then(
        (m) =>
          new m.WebAudioService({
            tasks,
            mediaSession: 'mediaSession' in win.navigator ? win.navigator.mediaSession : undefined,
          }),
      ),
    loadSystemSoundSetter: () => import('./systemSound.ts').then((m) => m.webSystemSoundSetter(win)),
    loadWebView,
    pages: {
      prefetch: (path) => preparePackedFile(path),
      warm: (likely = []) => {
        keepFrameProcessWarm();
        startPageFetchWorker();
        // With the view's code, which finishes a prepared page into the document it shows.
        if (likely.length > 0)
          loadWebView()
            .then(() => preparePackedFilesAhead(likely))
            .catch(() => {});
      },
    },
    installOfflineSupport: (onUpdateWaiting) => registerOfflineSupport(win, './sw.js', onUpdateWaiting),
  };
}
