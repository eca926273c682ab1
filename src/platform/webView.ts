// The web view of packed HTML pages: an iframe whose every navigation is asked
// about first and carried out by the view itself, so that the view keeps its
// own history and the tab's session history never grows.
//
// - Navigations the shown document starts are caught before anything loads:
//   link clicks and form submissions by listeners on its window, location
//   changes from scripts by the Navigation API where the browser has it.
// - An allowed navigation is carried out with `location.replace`, which adds
//   no entry to the tab's history (nor does a new iframe's first load).
// - Packed files are shown to the decision as `file:///<packed path>`, the way
//   a phone's web view names its asset files; every other URL as it is.
// - Documents of other origins cannot be watched: what they do inside
//   themselves (a link within an outside site) is theirs, as in any browser.
/** cancel: the app dealt with the URL, nothing loads; allow: the view loads it. */
export type NavigationDecision = 'cancel' | 'allow';

export interface NavigationRequest {
  /** The URL as the page wrote it where that is known (a link's href), else as the browser parsed it. */
  readonly url?: string;
}

export interface WebViewSettings {
  /** Lay the page out on a wide viewport and show it scaled to the view's width. */
  readonly fitPageToWidth: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
}

export interface LoadFailure {
  readonly url: string;
  readonly reason: 'missing' | 'unreachable' | 'unsupported';
}

export interface WebViewCallbacks {
  onCreated(controller: WebViewController): void;
  onLoadFailed(failure: LoadFailure): void;
  decideNavigation(request: NavigationRequest): Promise<NavigationDecision>;
}

export interface WebViewController {
  canGoBack(): Promise<boolean>;
  /** Steps back in the view's own history. */
  goBack(): Promise<void>;
  /** Shows a packed file in place of a page that failed, else as a new entry. */
  loadPackedFile(path: string): Promise<void>;
  dispose(): void;
}

export interface WebViewOptions {
  readonly initialFile: string;
  readonly settings: WebViewSettings;
  readonly callbacks: WebViewCallbacks;
  /** The accessible name of the frame. */
  readonly title: string;
  /** Where packed files are served from; the app's own folder by default. */
  readonly packedBase?: string;
}

/** A phone's web view lays out pages without a viewport of their own this wide. */
export const DEFAULT_WIDE_VIEWPORT = 980;
const PACKED_SCHEME = 'file:///';
const SCHEME = /^[a-z][a-z\d+.-]*:/i;
/** What a packed page keeps: its scripts, its forms and same-origin access, so its navigations can be caught. No popups, no navigating the app. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
const FRAME_ALLOW = 'autoplay; fullscreen; encrypted-media; picture-in-picture';
const PROBE_TIMEOUT_MS = 15000;

interface Entry {
  url: string;
  scroll?: { x: number; y: number };
  failed?: boolean;
}

type Kind = 'packed' | 'web' | 'blank' | 'unsupported';

/** The width a page asks to be laid out at, from its viewport declaration. */
export function declaredViewportWidth(content: string | null | undefined, deviceWidth: number): number {
  if (!content) return DEFAULT_WIDE_VIEWPORT;
  const width = /(?:^|[,;\s])width\s*=\s*([\w.-]+)/i.exec(content)?.[1];
  if (!width) return DEFAULT_WIDE_VIEWPORT;
  if (width.toLowerCase() === 'device-width') return deviceWidth;
  const n = Number.parseFloat(width);
  return Number.isFinite(n) && n >= 1 && n <= 10000 ? n : DEFAULT_WIDE_VIEWPORT;
}

export class PackedUrls {
  readonly #base: URL;

  constructor(base: string) {
    this.#base = new URL('./', base);
  }

  /** The address a packed path is served at. */
  real(path: string): string {
    return new URL(encodeURI(path.replace(/^\/+/, '')), this.#base).href;
  }

  /** The packed path (with query and fragment) of an address inside the package, if it is one. */
  packedPath(url: string): string | undefined {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return undefined;
    }
    if (u.origin !== this.#base.origin || !u.pathname.startsWith(this.#base.pathname)) return undefined;
    try {
      return decodeURI(u.pathname.slice(this.#base.pathname.length)) + u.search + u.hash;
    } catch {
      return undefined;
    }
  }

  /** How the decision sees an address: packed files as file:/// URLs. */
  presented(url: string): string {
    const path = this.packedPath(url);
    return path === undefined ? url : PACKED_SCHEME + path;
  }

  /** The address to load for a URL as a page wrote it (file:/// ones name packed files). */
  resolve(text: string, documentUrl: string): string | undefined {
    if (text.toLowerCase().startsWith(PACKED_SCHEME)) return this.real(text.slice(PACKED_SCHEME.length));
    try {
      return new URL(text, documentUrl).href;
    } catch {
      return undefined;
    }
  }

  kind(url: string): Kind {
    if (this.packedPath(url) !== undefined) return 'packed';
    const scheme = SCHEME.exec(url)?.[0].toLowerCase();
    if (scheme === 'http:' || scheme === 'https:') return 'web';
    if (scheme === 'about:') return 'blank';
    return 'unsupported';
  }
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

export function createWebView(host: HTMLElement, options: WebViewOptions): WebViewController {
  return new IframeWebView(host, options);
}

class IframeWebView implements WebViewController {
  readonly #host: HTMLElement;
  readonly #frame: HTMLIFrameElement;
  readonly #callbacks: WebViewCallbacks;
  readonly #settings: WebViewSettings;
  readonly #urls: PackedUrls;
  readonly #entries: Entry[] = [];
  // By document: the frame's window object stays the same across its documents.
  readonly #watched = new WeakSet<Document>();
  readonly #resize: ResizeObserver | undefined;
  /** A load of ours under way: the address asked for. */
  #expected: { url: string; errorPage: boolean } | undefined;
  /** Our own navigation, to be let through when the document reports it. */
  #bypass: string | undefined;
  #bypassForm: HTMLFormElement | undefined;
  #layoutWidth: number | undefined;
  #disposed = false;
  #watching = 0;

  constructor(host: HTMLElement, options: WebViewOptions) {
    this.#host = host;
    this.#callbacks = options.callbacks;
    this.#settings = options.settings;
    this.#urls = new PackedUrls(options.packedBase ?? document.baseURI);
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.setAttribute('allow', options.settings.mediaPlaybackRequiresUserGesture ? 'fullscreen' : FRAME_ALLOW);
    frame.title = options.title;
    Object.assign(frame.style, { border: '0', display: 'block', position: 'absolute', left: '0', top: '0' });
    this.#frame = frame;
    this.#layoutWidth = options.settings.fitPageToWidth ? DEFAULT_WIDE_VIEWPORT : undefined;
    this.#layout();
    frame.addEventListener('load', this.#onLoad);
    const url = this.#urls.real(options.initialFile);
    this.#entries.push({ url });
    this.#expected = { url, errorPage: false };
    frame.src = url;
    host.append(frame);
    this.#watchForDocument();
    if (typeof ResizeObserver === 'function') {
      this.#resize = new ResizeObserver(() => this.#layout());
      this.#resize.observe(host);
    }
    this.#callbacks.onCreated(this);
  }

  /** The frame element, for tests and the screen's focus handling. */
  get element(): HTMLIFrameElement {
    return this.#frame;
  }

  async canGoBack(): Promise<boolean> {
    return this.#entries.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.#entries.length < 2) return;
    this.#entries.pop();
    const entry = this.#entries.at(-1);
    if (entry) this.#show(entry.url, false);
  }

  async loadPackedFile(path: string): Promise<void> {
    const url = this.#urls.real(path);
    const top = this.#entries.at(-1);
    if (top?.failed) this.#entries[this.#entries.length - 1] = { url };
    else {
      this.#rememberScroll();
      this.#entries.push({ url });
    }
    this.#show(url, true);
  }

  dispose(): void {
    this.#disposed = true;
    this.#resize?.disconnect();
    this.#frame.removeEventListener('load', this.#onLoad);
    this.#frame.remove();
  }

  /** A navigation the page started: asked about, then carried out here if allowed. */
  async #request(text: string, real: string | undefined, form?: { form: HTMLFormElement; submitter?: HTMLElement | null }) {
    const decision = await this.#callbacks.decideNavigation({ url: text });
    if (decision !== 'allow' || this.#disposed) return;
    if (form) {
      // A form that posts is sent as the page would send it.
      this.#bypassForm = form.form;
      form.form.requestSubmit(form.submitter ?? undefined);
      return;
    }
    await this.#navigate(real ?? text);
  }

  async #navigate(url: string): Promise<void> {
    const kind = this.#urls.kind(url);
    this.#rememberScroll();
    this.#entries.push({ url });
    if (kind === 'unsupported') return this.#fail(url, 'unsupported');
    if (kind === 'web' && !(await reachable(url))) return this.#fail(url, 'unreachable');
    if (this.#disposed) return;
    this.#show(url, false);
  }

  #show(url: string, errorPage: boolean): void {
    const win = this.#frame.contentWindow;
    if (!win) return;
    const current = this.#sameOriginDocument()?.URL;
    this.#bypass = url;
    if (current && withoutHash(current) === withoutHash(url) && url.includes('#')) {
      // A fragment of the page shown: no load follows.
      win.location.replace(url);
      this.#restoreScroll();
      return;
    }
    this.#expected = { url, errorPage };
    win.location.replace(url);
    this.#watchForDocument();
  }

  #fail(url: string, reason: LoadFailure['reason']): void {
    const top = this.#entries.at(-1);
    if (top) top.failed = true;
    this.#callbacks.onLoadFailed({ url, reason });
  }

  #onLoad = (): void => {
    if (this.#disposed) return;
    const expected = this.#expected;
    this.#expected = undefined;
    const doc = this.#sameOriginDocument();
    if (expected && this.#urls.kind(expected.url) === 'packed' && !expected.errorPage && !loadedFine(doc)) {
      // A packed file that is not there (or the worker could not answer offline).
      this.#fail(expected.url, 'missing');
      return;
    }
    if (doc?.defaultView) this.#watch(doc.defaultView);
    if (doc && this.#settings.fitPageToWidth) {
      const meta = doc.querySelector('meta[name="viewport" i]')?.getAttribute('content');
      this.#layoutWidth = declaredViewportWidth(meta, this.#host.clientWidth);
      this.#layout();
    }
    if (expected) this.#restoreScroll();
  };

  /** Catches the new document as soon as it exists, so taps during its load are caught too. */
  #watchForDocument(): void {
    const run = ++this.#watching;
    const tick = () => {
      if (this.#disposed || run !== this.#watching || !this.#expected) return;
      const doc = this.#sameOriginDocument();
      if (doc && doc.URL !== 'about:blank' && doc.readyState !== 'loading' && doc.defaultView) this.#watch(doc.defaultView);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  #watch(win: Window): void {
    if (this.#watched.has(win.document)) return;
    this.#watched.add(win.document);
    win.addEventListener('click', (e) => this.#onClick(e, win));
    win.addEventListener('submit', (e) => this.#onSubmit(e, win));
    const navigation = (win as Window & { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (e) => this.#onNavigate(e as NavigateEventLike));
    // Sandboxed, the page could open nothing anyway; its intent goes to the decision.
    win.open = ((url?: string | URL) => {
      if (url !== undefined && url !== '') {
        const text = String(url).trim();
        const real = this.#urls.resolve(text, win.document.baseURI);
        void this.#request(SCHEME.test(text) ? text : this.#urls.presented(real ?? text), real);
      }
      return null;
    }) as typeof win.open;
  }

  // On the window, after the page's own handlers: a link the page handles itself is its own.
  #onClick(e: MouseEvent, win: Window): void {
    if (e.defaultPrevented || e.button !== 0) return;
    const target = e.target as Element | null;
    const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
    if (!link || link.hasAttribute('download')) return;
    const written = (link.getAttribute('href') ?? '').trim();
    if (/^javascript:/i.test(written)) return;
    e.preventDefault();
    const real = this.#urls.resolve(written, win.document.baseURI) ?? link.href;
    void this.#request(SCHEME.test(written) ? written : this.#urls.presented(real), real);
  }

  #onSubmit(e: SubmitEvent, win: Window): void {
    const form = e.target as HTMLFormElement;
    if (this.#bypassForm === form) {
      this.#bypassForm = undefined;
      return;
    }
    if (e.defaultPrevented) return;
    const submitter = e.submitter as (HTMLButtonElement | HTMLInputElement) | null;
    const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get').toLowerCase();
    if (method === 'dialog') return;
    e.preventDefault();
    const action = (submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '').trim();
    const real = this.#urls.resolve(action, win.document.URL) ?? win.document.URL;
    if (method === 'post') {
      void this.#request(this.#urls.presented(real), real, { form, submitter });
      return;
    }
    const url = new URL(real);
    const data = new FormData(form, submitter ?? undefined);
    url.search = new URLSearchParams([...data].map(([k, v]) => [k, typeof v === 'string' ? v : v.name])).toString();
    void this.#request(this.#urls.presented(url.href), url.href);
  }

  // Location changes from scripts (and anything the listeners above let pass).
  #onNavigate(e: NavigateEventLike): void {
    const url = e.destination.url;
    if (this.#bypass !== undefined && url === this.#bypass) {
      this.#bypass = undefined;
      return;
    }
    if (!e.cancelable || e.navigationType === 'traverse' || e.navigationType === 'reload') return;
    // pushState and replaceState load nothing.
    if (e.destination.sameDocument && !e.hashChange) return;
    if (e.formData && this.#bypassForm) return;
    e.preventDefault();
    void this.#request(this.#urls.presented(url), url);
  }

  #sameOriginDocument(): Document | null {
    try {
      return this.#frame.contentDocument;
    } catch {
      return null;
    }
  }

  #rememberScroll(): void {
    const win = this.#sameOriginDocument()?.defaultView;
    const top = this.#entries.at(-1);
    if (win && top) top.scroll = { x: win.scrollX, y: win.scrollY };
  }

  #restoreScroll(): void {
    const top = this.#entries.at(-1);
    const win = this.#sameOriginDocument()?.defaultView;
    if (top?.scroll && win) {
      const { x, y } = top.scroll;
      win.scrollTo(x, y);
      top.scroll = undefined;
    }
  }

  /** At the screen's width, or on a wide viewport scaled down to it. */
  #layout(): void {
    const style = this.#frame.style;
    const width = this.#host.clientWidth;
    const layout = this.#layoutWidth;
    if (layout === undefined || width === 0) {
      Object.assign(style, { width: '100%', height: '100%', transform: '' });
      return;
    }
    const scale = width / layout;
    Object.assign(style, {
      width: `${layout}px`,
      height: `${this.#host.clientHeight / scale}px`,
      transform: `scale(${scale})`,
      transformOrigin: '0 0',
    });
  }
}

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly hashChange: boolean;
  readonly formData: FormData | null;
}

/** A document of ours that arrived: not the browser's error page, not an error status. */
function loadedFine(doc: Document | null): boolean {
  if (!doc || doc.URL === 'about:blank') return false;
  const nav = doc.defaultView?.performance.getEntriesByType('navigation')[0] as
    | (PerformanceNavigationTiming & { responseStatus?: number })
    | undefined;
  return !(nav?.responseStatus !== undefined && nav.responseStatus >= 400);
}

/** Whether an address answers at all; any HTTP status counts as an answer. */
async function reachable(url: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return abort.signal.aborted;
  } finally {
    clearTimeout(timer);
  }
}
