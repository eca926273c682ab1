// The bridge the web view puts first into every packed document it shows. The
// document runs in an opaque origin, so it cannot reach the app; the bridge
// only reports what the page asks for (links, forms, window.open, location
// changes) to the app, which decides and carries it out itself, and keeps the
// page's history from growing the tab's.
//
// `pageBridge` is sent as source text: it must use nothing from outside itself.
// What the page sends after it is untrusted all the same: a page's script can
// post the same messages, or change what the bridge reads.

/** The marker every message between the view and the bridge carries. */
export const BRIDGE_MARK = 'pelmarinoWebView';

export function pageBridge(mark: string, appOrigin: string): void {
  const up = window.parent;
  const replaceState = History.prototype.replaceState;
  const post = (message: Record<string, unknown>) => {
    message[mark] = 1;
    up.postMessage(message, appOrigin);
  };
  const resolve = (text: string) => {
    // The document's own address (about:srcdoc) stands for the page's.
    if (text.startsWith('about:srcdoc')) text = text.slice(12);
    try {
      return new URL(text, document.baseURI).href;
    } catch {
      return '';
    }
  };
  const request = (written: string | null, url: string, form?: { enctype: string; fields: string[][] }) =>
    post({ kind: 'navigate', written, url, x: window.scrollX, y: window.scrollY, form: form ?? null });

  // After the page's own handlers: a link the page handles itself is its own.
  window.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0) return;
    const link = (e.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!link || link.hasAttribute('download')) return;
    const written = (link.getAttribute('href') ?? '').trim();
    if (/^javascript:/i.test(written)) return;
    e.preventDefault();
    request(written, resolve(written) || link.href);
  });

  window.addEventListener('submit', (e) => {
    const form = e.target as HTMLFormElement;
    if (e.defaultPrevented) return;
    const submitter = e.submitter;
    const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get').toLowerCase();
    if (method === 'dialog') return;
    e.preventDefault();
    const action = (submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '').trim();
    const url = resolve(action) || document.baseURI;
    const fields = [...new FormData(form, submitter)].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]);
    if (method === 'post') return request(null, url, { enctype: form.enctype, fields });
    const get = new URL(url);
    get.search = new URLSearchParams(fields).toString();
    request(null, get.href);
  });

  window.open = ((url?: string | URL) => {
    const text = url === undefined ? '' : String(url).trim();
    if (text !== '') request(text.startsWith('about:srcdoc') ? null : text, resolve(text));
    return null;
  }) as typeof window.open;

  // A pushed entry would be one of the tab's: the page's pushes replace instead.
  History.prototype.pushState = function pushState(data: unknown, unused: string, url?: string | URL | null) {
    replaceState.call(this, data, unused, url);
  };

  // Location changes by script, and whatever slipped past the listeners above
  // (the Navigation API, where the browser has it).
  type Navigate = Event & {
    destination: { url: string; sameDocument: boolean };
    navigationType: string;
    hashChange: boolean;
  };
  const navigation = (window as Window & { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const e = event as Navigate;
    if (!e.cancelable || e.navigationType === 'traverse' || e.navigationType === 'reload') return;
    if (e.destination.sameDocument && !e.hashChange) {
      // A push by a History object from another realm of the page.
      if (e.navigationType === 'push') e.preventDefault();
      return;
    }
    e.preventDefault();
    const url = e.destination.url;
    // The document's own address is about:srcdoc; its fragments are the page's.
    request(null, resolve(url));
  });

  window.addEventListener('message', (e) => {
    const data = e.data as Record<string, unknown> | null;
    if (e.source !== up || typeof data !== 'object' || data === null || data[mark] !== 1) return;
    if (data.kind === 'scroll' && typeof data.x === 'number' && typeof data.y === 'number') window.scrollTo(data.x, data.y);
    if (data.kind === 'fragment' && typeof data.id === 'string') {
      const id = data.id;
      const target = id === '' ? undefined : (document.getElementById(id) ?? document.getElementsByName(id)[0]);
      if (target) target.scrollIntoView();
      else if (id === '' || id.toLowerCase() === 'top') window.scrollTo(0, 0);
    }
  });

  window.addEventListener('load', () => {
    const viewport = document.querySelector('meta[name="viewport" i]')?.getAttribute('content') ?? null;
    post({ kind: 'ready', viewport });
    // The width the content takes, measured once it is laid out and again when the view's width changes.
    if (typeof ResizeObserver === 'function') {
      new ResizeObserver(() =>
        post({ kind: 'size', contentWidth: document.documentElement.scrollWidth, viewportWidth: window.innerWidth }),
      ).observe(document.documentElement);
    }
  });

  document.currentScript?.remove();
}

const escapeAttribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The packed file's text as the view shows it: its address as the base for
 * everything it names, and the bridge before any script of its own.
 */
export function bridgedDocument(html: string, address: string, appOrigin: string): string {
  const args = JSON.stringify([BRIDGE_MARK, appOrigin]).replace(/</g, '\\u003c');
  const head = `<base href="${escapeAttribute(address)}"><script>(${pageBridge.toString()})(...${args})</script>`;
  // After the doctype (before it, the page would lose standards mode); the page's
  // own <html> and <head> tags still apply their attributes.
  const doctype = /^\uFEFF?\s*(?:<!--[\s\S]*?-->\s*)*<!doctype[^>]*>/i.exec(html);
  if (!doctype) return head + html;
  const end = doctype[0].length;
  return html.slice(0, end) + head + html.slice(end);
}
