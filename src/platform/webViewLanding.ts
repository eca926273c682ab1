// The page a packed document's own navigation lands on. A script in an opaque
// document can move its frame (`location.href = …`, a form's submit) without
// anything in the document seeing where to, and no engine lets a worker answer
// a sandboxed frame's navigation. So the app's server answers a frame's cross-
// site navigation to it with this page: it tells the view where the page went
// and, when the view answers, steps back (so the tab keeps no entry of it); the
// view then decides the address like a tapped link. In a frame that
// is not the view's (a page's own iframe) no answer comes and it stays blank.
import { BRIDGE_MARK } from './webViewBridge.ts';

export function landingScript(mark: string): void {
  const up = window.parent;
  // The URL's origin: the app's, whose server sent this page.
  const app = location.origin;
  window.addEventListener('message', (e) => {
    const data = e.data as Record<string, unknown> | null;
    if (e.source !== up || typeof data !== 'object' || data === null || data[mark] !== 1 || data.kind !== 'back') return;
    // Gone once the step back has taken the frame (some engines fire no load for what it shows then).
    window.addEventListener('pagehide', () => up.postMessage({ [mark]: 1, kind: 'left' }, app));
    history.back();
  });
  // From its load: the view hears of it before the frame's load event.
  window.addEventListener('load', () => up.postMessage({ [mark]: 1, kind: 'landed', url: location.href }, app));
}

/** The landing page's HTML, the same for every address. */
export const LANDING_HTML = `<!doctype html><meta charset="utf-8"><title></title><script>(${landingScript.toString()})(${JSON.stringify(BRIDGE_MARK)})</script>`;
