// Marks shared by the build's pre-render and the client: the root carries the
// route its pre-rendered content shows, and says when the app has taken it over.
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
export const READY_ATTRIBUTE = 'data-ready';
/** The template holding the preload links of the chunks the app starts with. */
export const STARTUP_CHUNKS = 'startup-chunks';
/** Starts the message of an error raised when the pre-rendered screen differs from the app's first render. */
export const HYDRATION_MISMATCH = 'The pre-rendered screen differs from the first render';

/** Where the page keeps taps that land before the app has taken over. */
export const EARLY_TAPS = '__earlyTaps';

/**
 * Runs in the page as soon as the pre-rendered content is parsed: until the app
 * is ready, a tap on the content is held back, so it is not lost on markup that
 * has no handlers yet; the app replays the last one when it is ready.
 */
export const EARLY_TAP_SCRIPT = `(function () {
  var root = document.getElementById('root');
  if (!root) return;
  var taps = [];
  function hold(event) {
    if (root.hasAttribute('${READY_ATTRIBUTE}')) return;
    event.preventDefault();
    event.stopPropagation();
    taps.push(event.target);
  }
  root.addEventListener('click', hold, true);
  window.${EARLY_TAPS} = function () {
    root.removeEventListener('click', hold, true);
    return taps.splice(0);
  };
})();`;

/** Takes the taps held before the app was ready and replays the last one on what it hit. */
export function replayEarlyTap(win: Window & { [EARLY_TAPS]?: () => EventTarget[] }): void {
  const take = win[EARLY_TAPS];
  if (typeof take !== 'function') return;
  win[EARLY_TAPS] = undefined;
  const target = take().at(-1);
  if (!(target instanceof Element) || !target.isConnected) return;
  const control = target.closest('button, a[href], [role="button"]');
  if (control instanceof HTMLElement) control.click();
}
