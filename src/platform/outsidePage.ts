// Outside (web) pages in the web view. A frame gives its embedder no sign that
// the page refused to be framed (X-Frame-Options, CSP frame-ancestors) or could
// not be fetched: the frame fires `load` either way. An <object> does, each
// engine its own way (measured; docs/web-view.md):
// - `error` when its document is refused, unreachable, an HTTP error or no
//   document (Chromium, Firefox);
// - its fallback content shown, with no event (WebKit: unreachable, HTTP error;
//   Firefox: no document, e.g. a picture);
// - `load` for a refused page too (WebKit), whose load alone records no
//   resource timing entry in the wrapper, while every shown one does.
// So the view shows an outside page as a small wrapper document of its own,
// whose object loads the page once and says which it was.
//
// The wrapper runs under the view's sandbox and the object's document inherits
// it: both get opaque origins of their own, so the page cannot reach the
// wrapper, and only the wrapper's window posts as the frame's.
import { BRIDGE_MARK } from './webViewBridge.ts';

/** refused: it answered and refused the frame, as the engine tells; failed: it did not show, for a reason not told. */
export type OutsideOutcome = 'shown' | 'refused' | 'failed';
const OUTCOMES: readonly string[] = ['shown', 'refused', 'failed'] satisfies OutsideOutcome[];

/** Runs in the wrapper; sent as source text, so it uses nothing from outside itself. */
export function outsideWrapper(mark: string, url: string, appOrigin: string): void {
  const object = document.createElement('object');
  const fallback = document.createElement('div');
  let told = false;
  const tell = (outcome: 'shown' | 'refused' | 'failed') => {
    if (told) return;
    told = true;
    window.parent.postMessage({ [mark]: 1, kind: 'outside', outcome }, appOrigin);
  };
  // The wrapper loads nothing else: an entry is the object's document.
  const judged = () => tell(performance.getEntriesByType('resource').length > 0 ? 'shown' : 'refused');
  object.addEventListener('load', () => {
    if (performance.getEntriesByType('resource').length > 0 || document.readyState === 'complete') judged();
    else window.addEventListener('load', judged, { once: true });
  });
  object.addEventListener('error', () => tell('failed'));
  // Shown only once the object gave up its data; observed as it lays out, so no wait is guessed.
  new ResizeObserver(() => {
    if (fallback.offsetWidth > 0 || fallback.offsetHeight > 0) tell('failed');
  }).observe(fallback);
  object.data = url;
  object.append(fallback);
  document.body.append(object);
  document.currentScript?.remove();
}

/** The wrapper's document for `url`. */
export function outsideDocument(url: string, appOrigin: string): string {
  const args = JSON.stringify([BRIDGE_MARK, url, appOrigin]).replace(/</g, '\\u003c');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><style>' +
    'html,body{margin:0;height:100%;overflow:hidden}object{display:block;width:100%;height:100%;border:0}object>div{height:1px}' +
    `</style></head><body><script>(${outsideWrapper.toString()})(...${args})</script></body></html>`
  );
}

export interface OutsideLoad {
  cancel(): void;
}

/** Loads `url` into `frame` (not yet connected, or connected and never moved after) and reports once. */
export function loadOutsidePage(
  frame: HTMLIFrameElement,
  url: string,
  onOutcome: (outcome: OutsideOutcome) => void,
  win: Window = window,
): OutsideLoad {
  const onMessage = (e: MessageEvent) => {
    if (e.source !== frame.contentWindow || e.origin !== 'null') return;
    const data = e.data as Record<string, unknown> | null;
    if (typeof data !== 'object' || data === null || data[BRIDGE_MARK] !== 1 || data.kind !== 'outside') return;
    if (typeof data.outcome !== 'string' || !OUTCOMES.includes(data.outcome)) return;
    win.removeEventListener('message', onMessage);
    onOutcome(data.outcome as OutsideOutcome);
  };
  win.addEventListener('message', onMessage);
  frame.srcdoc = outsideDocument(url, win.location.origin);
  return { cancel: () => win.removeEventListener('message', onMessage) };
}

/**
 * After a page failed to show: whether its address answered at all (it refused
 * the frame, or was no document to frame) or not (unreachable, offline). One
 * HEAD request, made only then; any HTTP answer counts.
 */
export async function addressAnswers(url: string, signal?: AbortSignal): Promise<boolean> {
  if (navigator.onLine === false) return false;
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal });
    return true;
  } catch {
    return false;
  }
}
