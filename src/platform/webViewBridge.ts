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

export function pageBridge(mark: string, appOrigin: string, token = ''): void {
  const up = window.parent;
  const replaceState = History.prototype.replaceState;
  // Taken now: the page's scripts run after this one and may replace them.
  const { assign, create } = Object;
  const post = (message: Record<string, unknown>) => {
    // No prototype: a page's setter on Object.prototype must not read the view's word off a message.
    const m: Record<string, unknown> = assign(create(null), message);
    m[mark] = 1;
    up.postMessage(m, appOrigin);
  };
  // Before any listener of the page's own; a page's script can make events, never trusted ones.
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, (e) => e.isTrusted && post({ kind: 'gesture', token }), true);
  }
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
    e.preventDefault();
    if (/^javascript:/i.test(written)) {
      // Run as the page's own script (some engines never run it in an opaque srcdoc document).
      const script = document.createElement('script');
      try {
        script.textContent = decodeURIComponent(written.slice(11));
      } catch {
        script.textContent = written.slice(11);
      }
      document.documentElement.append(script);
      script.remove();
      return;
    }
    request(written, resolve(written) || link.href);
  });

  const submitted = (form: HTMLFormElement, submitter: HTMLElement | null) => {
    const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get').toLowerCase();
    if (method === 'dialog') return false;
    const action = (submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '').trim();
    const url = resolve(action) || document.baseURI;
    const fields = [...new FormData(form, submitter)].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]);
    if (method === 'post') request(null, url, { enctype: form.enctype, fields });
    else {
      const get = new URL(url);
      get.search = new URLSearchParams(fields).toString();
      request(null, get.href);
    }
    return true;
  };
  window.addEventListener('submit', (e) => {
    if (!e.defaultPrevented && submitted(e.target as HTMLFormElement, e.submitter)) e.preventDefault();
  });
  // A script's submit() fires no submit event.
  const submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
    if (!submitted(this, null)) submit.call(this);
  };

  window.open = ((url?: string | URL) => {
    const text = url === undefined ? '' : String(url).trim();
    if (text !== '') request(text.startsWith('about:srcdoc') ? null : text, resolve(text));
    return null;
  }) as typeof window.open;

  // A pushed entry would be one of the tab's: the page's pushes replace instead.
  // The entries the page is on carry a mark in their state (the page reads its
  // own state), so that an entry without it is one a fragment change added.
  type Marked = { [key: string]: unknown; state: unknown };
  const isMarked = (v: unknown): v is Marked => typeof v === 'object' && v !== null && (v as Marked)[mark] === 1;
  const unmark = (v: unknown) => (isMarked(v) ? v.state : v);
  const stateOf = Object.getOwnPropertyDescriptor(History.prototype, 'state')?.get as (this: History) => unknown;
  const popStateOf = Object.getOwnPropertyDescriptor(PopStateEvent.prototype, 'state')?.get as (this: PopStateEvent) => unknown;
  const replaceMarked = (h: History, data: unknown, url?: string | URL | null) =>
    replaceState.call(h, { [mark]: 1, state: data }, '', url);
  History.prototype.replaceState = function (data: unknown, _unused: string, url?: string | URL | null) {
    replaceMarked(this, data, url);
  };
  History.prototype.pushState = History.prototype.replaceState;
  Object.defineProperty(History.prototype, 'state', {
    configurable: true,
    get(this: History) {
      return unmark(stateOf.call(this));
    },
  });
  Object.defineProperty(PopStateEvent.prototype, 'state', {
    configurable: true,
    get(this: PopStateEvent) {
      return unmark(popStateOf.call(this));
    },
  });
  replaceMarked(history, null);

  // `location.hash = …` adds an entry of the tab's for each change: once the
  // page's script is done, the view steps back over them and shows the last
  // fragment on the page's own entry.
  let added = 0;
  let undoing: { hash: string; state: unknown } | undefined;
  const settle = () => {
    if (undoing || added === 0) return;
    undoing = { hash: location.hash, state: unmark(stateOf.call(history)) };
    const steps = added;
    added = 0;
    history.go(-steps);
  };
  window.addEventListener(
    'hashchange',
    (e) => {
      if (undoing) {
        e.stopImmediatePropagation();
        return;
      }
      if (isMarked(stateOf.call(history))) return;
      if (added++ === 0) setTimeout(settle);
    },
    true,
  );
  window.addEventListener(
    'popstate',
    (e) => {
      const back = undoing;
      if (!back) return;
      e.stopImmediatePropagation();
      // In full: a bare fragment would resolve against the <base>, another origin.
      replaceMarked(history, back.state, location.href.split('#')[0] + back.hash);
      let id = back.hash.slice(1);
      try {
        id = decodeURIComponent(id);
      } catch {}
      if (id !== '') (document.getElementById(id) ?? document.getElementsByName(id)[0])?.scrollIntoView();
      // The traversal's hashchange comes after its popstate.
      setTimeout(() => {
        undoing = undefined;
        settle();
      });
    },
    true,
  );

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
    // The view asks after a load of the frame whether this document is still (or again) the one there.
    if (data.kind === 'here?') post({ kind: 'here', token });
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
 * everything it names, and the bridge before any script of its own. `token`
 * is the view's word for this bridge: a document the frame loads elsewhere
 * (an outside page) cannot answer with it.
 */
export function bridgedDocument(html: string, address: string, appOrigin: string, token = ''): string {
  const args = JSON.stringify([BRIDGE_MARK, appOrigin, token]).replace(/</g, '\\u003c');
  const head = `<base href="${escapeAttribute(address)}"><script>(${pageBridge.toString()})(...${args})</script>`;
  // After the doctype (before it, the page would lose standards mode); the page's
  // own <html> and <head> tags still apply their attributes.
  const doctype = /^\uFEFF?\s*(?:<!--[\s\S]*?-->\s*)*<!doctype[^>]*>/i.exec(html);
  if (!doctype) return head + html;
  const end = doctype[0].length;
  return html.slice(0, end) + head + html.slice(end);
}
