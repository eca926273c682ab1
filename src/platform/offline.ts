// Registers the service worker that keeps the installed app working offline.
// A native shell packs the files itself and does without it. Plain
// registration is all it needs (updates wait until the app is closed), so the
// page carries no worker library; workbox-window stays only as the build
// plugin's peer.
export function registerOfflineSupport(win: Window = window, script = './sw.js'): void {
  const sw = win.navigator.serviceWorker;
  if (!sw || !win.isSecureContext) return;
  const register = () => {
    // A failed registration leaves the app working online; the error reaches the page's error handling.
    void sw.register(script, { scope: './' });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
