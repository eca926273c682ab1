// Registers the service worker that keeps the installed app working offline,
// and tells when a new version of it is installed and waiting. A native shell
// packs the files itself and does without it. Plain registration is all it
// needs, so the page carries no worker library; workbox-window stays only as
// the build plugin's peer.

/** What the page posts to a waiting worker to take over at once (sw.ts answers it). */
export const SKIP_WAITING = 'skip-waiting';

/**
 * `onUpdateWaiting` is called once per new version, when it has installed
 * (so it holds every file, offline too) and waits for this version's pages
 * to close; `apply` makes it take over now and reloads the page into it.
 */
export function registerOfflineSupport(
  win: Window = window,
  script = './sw.js',
  onUpdateWaiting?: (apply: () => void) => void,
): void {
  const sw = win.navigator.serviceWorker;
  // The worker is written by the build; the dev server has none to serve.
  if (!sw || !win.isSecureContext || import.meta.env.DEV) return;
  const register = async () => {
    // A failed registration leaves the app working online; the error reaches the page's error handling.
    const registration: ServiceWorkerRegistration | undefined = await sw.register(script, { scope: './' });
    // A browser that blocks workers for the page (a test's, an embedder's) may answer with nothing.
    if (!registration || !onUpdateWaiting) return;
    let offered: ServiceWorker | undefined;
    const offer = () => {
      const waiting = registration.waiting;
      // Without a controller this is the first install: nothing to replace.
      if (!waiting || !sw.controller || waiting === offered) return;
      if (!offered) reloadWhenReplaced(win, sw);
      offered = waiting;
      onUpdateWaiting(() => waiting.postMessage({ type: SKIP_WAITING }));
    };
    offer();
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') offer();
      });
    });
    // A page kept open for days still hears of a new version when it comes back to the front.
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === 'visible') registration.update().catch(() => {});
    });
  };
  const start = () => void register();
  if (win.document.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
}

/**
 * The new worker claims the app's pages as it activates; only then does a
 * reload load the new version. Every window of the app reloads, not only the
 * one whose notice was taken: the old version's lazily loaded files are gone.
 */
function reloadWhenReplaced(win: Window, sw: ServiceWorkerContainer): void {
  let reloading = false;
  sw.addEventListener('controllerchange', () => {
    if (reloading) return;
    reloading = true;
    win.location.reload();
  });
}
