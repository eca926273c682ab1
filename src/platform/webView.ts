// The web view of packed HTML pages: an iframe whose every navigation is asked
// about first and carried out by the view itself, so that the view keeps its
// own history and the tab's session history never grows.
//
// - A shown document is isolated from the app: the frame is sandboxed without
//   same-origin access, so its scripts get an opaque origin and reach neither
//   the app's document, storage, worker, history nor the top window.
// - A packed file is fetched by the view (through the offline worker) and shown
//   as the frame's srcdoc with the bridge of webViewBridge.ts put first into it:
//   the bridge reports the page's navigations by postMessage; the view checks
//   each message, asks the decision and carries out what it allows itself.
// - Every load goes into a new iframe element (or the first, still blank one):
//   a new frame's first load adds no entry to the tab's history.
// - Packed files are shown to the decision as `file:///<packed path>`, the way
//   a phone's web view names its asset files; every other URL as it is.
// - Documents of other origins cannot be watched: what they do inside
//   themselves (a link within an outside site) is theirs, as in any browser.
import { fittedWidth, MAX_LAYOUT_WIDTH, viewportIn } from './fitToWidth.ts';
import { addressAnswers, loadOutsidePage, type OutsideLoad } from './outsidePage.ts';
import { type FetchedFiles, FRAME_SANDBOX, fetchText, finishPreparedWith, takePrepared } from './packedFiles.ts';
import { heldFiles, inlinePackedFiles } from './packedInline.ts';
import { BRIDGE_MARK, bridgedDocument } from './webViewBridge.ts';

/** cancel: the app dealt with the URL, nothing loads; allow: the view loads it. */
export type NavigationDecision = 'cancel' | 'allow';

export interface NavigationRequest {
  /** The URL as the page wrote it where that is known (a link's href), else as the browser parsed it. */
  readonly url?: string;
  /**
   * The user pressed or typed in the page since its previous request (a script's own link after a tap
   * elsewhere, or a burst after one tap, has none). A native view says so from its navigation's own gesture.
   */
  readonly hasGesture?: boolean;
}

export interface WebViewSettings {
  /** Lay the page out on a wide viewport and show it scaled to the view's width. */
  readonly fitPageToWidth: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
}

export interface LoadFailure {
  readonly url: string;
  /** refused: an outside page that answered but could not be shown here (it refuses frames); the view shows what it showed. */
  readonly reason: 'missing' | 'unreachable' | 'unsupported' | 'refused';
}

export interface WebViewCallbacks {
  onCreated(controller: WebViewController): void;
  onLoadFailed(failure: LoadFailure): void;
  decideNavigation(request: NavigationRequest): Promise<NavigationDecision>;
  /** Something the shown document did that the view undid (for the developer log). */
  onBlocked?(what: string): void;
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

export { FRAME_SANDBOX } from './packedFiles.ts';

const FRAME_ALLOW = 'autoplay; fullscreen; encrypted-media; picture-in-picture';
/** How long after an unexpected load the landing page's word is awaited (engines deliver it after the load or just before). */
const LANDING_WAIT_MS = 2000;
const MAX_TEXT = 65536;
const MAX_FIELDS = 1000;
const ENCTYPES = ['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'];

interface Entry {
  url: string;
  scroll?: { x: number; y: number };
  failed?: boolean;
}

type Kind = 'packed' | 'web' | 'blank' | 'unsupported';

/** What the bridge reports, once checked. */
export type BridgeMessage =
  | { readonly kind: 'ready'; readonly viewport: string | null }
  /** From the landing page (webViewLanding.ts): the page moved its own frame to `url`; then, it has stepped back. */
  | { readonly kind: 'landed'; readonly url: string }
  | { readonly kind: 'left' }
  /** The bridge's answer to the view's question after a load of the frame: it is still (or again) there. */
  | { readonly kind: 'here'; readonly token: string }
  /** A real press or key in the page, told with the view's word (a page's script can post the rest). */
  | { readonly kind: 'gesture'; readonly token: string }
  /** How wide the document's content is, as laid out at a viewport this wide. */
  | { readonly kind: 'size'; readonly contentWidth: number; readonly viewportWidth: number }
  | {
      readonly kind: 'navigate';
      /** The link's href or window.open's argument as written; null for the rest. */
      readonly written: string | null;
      readonly url: string;
      readonly x: number;
      readonly y: number;
      readonly form: { readonly enctype: string; readonly fields: readonly (readonly [string, string])[] } | null;
    };

/** The width a page asks to be laid out at, from its viewport declaration. */
export function declaredViewportWidth(content: string | null | undefined, deviceWidth: number): number {
  if (!content) return DEFAULT_WIDE_VIEWPORT;
  const width = /(?:^|[,;\s])width\s*=\s*([\w.-]+)/i.exec(content)?.[1];
  if (!width) return DEFAULT_WIDE_VIEWPORT;
  if (width.toLowerCase() === 'device-width') return deviceWidth;
  const n = Number.parseFloat(width);
  return Number.isFinite(n) && n >= 1 && n <= MAX_LAYOUT_WIDTH ? n : DEFAULT_WIDE_VIEWPORT;
}

export class PackedUrls {
  readonly #base: URL;

  constructor(base: string) {
    this.#base = new URL('./', base);
  }

  sameBase(other: PackedUrls): boolean {
    return this.#base.href === other.#base.href;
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

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_TEXT;
const isOffset = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A message from the frame, if it is one of the bridge's and well formed; anything else is dropped. */
export function parseBridgeMessage(data: unknown): BridgeMessage | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const m = data as Record<string, unknown>;
  if (m[BRIDGE_MARK] !== 1) return undefined;
  if (m.kind === 'ready') {
    return m.viewport === null || isText(m.viewport) ? { kind: 'ready', viewport: m.viewport } : undefined;
  }
  if (m.kind === 'left') return { kind: 'left' };
  if (m.kind === 'here') return isText(m.token) ? { kind: 'here', token: m.token } : undefined;
  if (m.kind === 'gesture') return isText(m.token) ? { kind: 'gesture', token: m.token } : undefined;
  if (m.kind === 'landed') return isText(m.url) && URL.canParse(m.url) ? { kind: 'landed', url: m.url } : undefined;
  if (m.kind === 'size') {
    if (!isOffset(m.contentWidth) || !isOffset(m.viewportWidth)) return undefined;
    return { kind: 'size', contentWidth: m.contentWidth, viewportWidth: m.viewportWidth };
  }
  if (m.kind !== 'navigate' || !isText(m.url) || !(m.written === null || isText(m.written))) return undefined;
  if (!isOffset(m.x) || !isOffset(m.y)) return undefined;
  try {
    new URL(m.url);
  } catch {
    return undefined;
  }
  let form: { enctype: string; fields: [string, string][] } | null = null;
  if (m.form !== null) {
    const f = m.form as Record<string, unknown> | undefined;
    if (typeof f !== 'object' || !isText(f.enctype) || !ENCTYPES.includes(f.enctype)) return undefined;
    const fields = f.fields;
    if (!Array.isArray(fields) || fields.length > MAX_FIELDS) return undefined;
    if (!fields.every((p) => Array.isArray(p) && p.length === 2 && isText(p[0]) && isText(p[1]))) return undefined;
    form = { enctype: f.enctype, fields: fields.map((p) => [p[0], p[1]] as [string, string]) };
  }
  return { kind: 'navigate', written: m.written, url: m.url, x: m.x, y: m.y, form };
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

function fragmentOf(url: string): string {
  const hash = url.slice(url.indexOf('#') + 1);
  try {
    return decodeURIComponent(hash);
  } catch {
    return hash;
  }
}

/** `fetched`: files fetched with the page ahead; one that failed there is fetched here again. */
function inlineSource(urls: PackedUrls, fetched: FetchedFiles = new Map()) {
  return {
    isPacked: (url: string) => urls.kind(url) === 'packed',
    load: async (url: string) => {
      const ahead = await fetched.get(url);
      if (ahead) return ahead;
      const response = await fetch(url, { credentials: 'same-origin' });
      return response.ok ? response.blob() : undefined;
    },
  };
}

// Pages asked for ahead (at the tap that opens one) get their packed files put in as
// they arrive, for the views that read the package where the app's document lies.
let defaultUrls: PackedUrls | undefined;
const packageUrls = () => (defaultUrls ??= new PackedUrls(document.baseURI));
finishPreparedWith((html, url, files) => inlinePackedFiles(html, url, inlineSource(packageUrls(), files)), heldFiles);

export function createWebView(host: HTMLElement, options: WebViewOptions): WebViewController {
  return new IframeWebView(host, options);
}

type Post = { readonly enctype: string; readonly fields: readonly (readonly [string, string])[] };

class IframeWebView implements WebViewController {
  readonly #host: HTMLElement;
  readonly #callbacks: WebViewCallbacks;
  readonly #settings: WebViewSettings;
  readonly #urls: PackedUrls;
  readonly #inlineSource: ReturnType<typeof inlineSource>;
  readonly #title: string;
  readonly #entries: Entry[] = [];
  readonly #resize: ResizeObserver | undefined;
  #frame: HTMLIFrameElement;
  /** What the frame shows: a bridged packed document, or one that does not talk to us. */
  #bridged = false;
  /** The bridge of the shown document said it loaded; any later load is the document replacing itself. */
  #ready = false;
  /** Where the shown page moved its frame by itself, and the frame's loads since (the landing's, then the step back). */
  #landed: { url: string; loads: number } | undefined;
  /** The word only the bridges of this view's documents know. */
  /** A real press or key in the shown page since its last request. */
  #gesture = false;
  readonly #token = Array.from(crypto.getRandomValues(new Uint32Array(4)), (n) => n.toString(36)).join('');
  /** The view asks about the address the landing page told, the page back in its frame meanwhile. */
  #following = false;
  /** The shown page's frame loaded something else: the landing page's word may come just after its load. */
  #left: ReturnType<typeof setTimeout> | undefined;
  /** The latest show; older ones still fetching give up. */
  #run = 0;
  #layoutWidth: number | undefined;
  /** For a fit-to-width view: the shown packed page's declared width, and its content's width laid out at that width. */
  #declaredWidth: number | undefined;
  #contentWidth: number | undefined;
  /** An outside page loading behind the shown one, which stays until it is shown. */
  #pending: { load: OutsideLoad; abort: AbortController; frame?: HTMLIFrameElement } | undefined;
  #disposed = false;

  constructor(host: HTMLElement, options: WebViewOptions) {
    this.#host = host;
    this.#callbacks = options.callbacks;
    this.#settings = options.settings;
    this.#title = options.title;
    this.#urls = new PackedUrls(options.packedBase ?? document.baseURI);
    this.#inlineSource = inlineSource(this.#urls);
    this.#layoutWidth = options.settings.fitPageToWidth ? DEFAULT_WIDE_VIEWPORT : undefined;
    // Put in by the first show: a frame that gets its document before it is put in
    // skips loading a blank one in the meantime (a synchronous load in the app's task).
    this.#frame = this.#newFrame();
    const url = this.#urls.real(options.initialFile);
    this.#entries.push({ url });
    window.addEventListener('message', this.#onMessage);
    void this.#show(url, false);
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
    if (entry) void this.#show(entry.url, false);
  }

  async loadPackedFile(path: string): Promise<void> {
    const url = this.#urls.real(path);
    const top = this.#entries.at(-1);
    if (top?.failed) this.#entries[this.#entries.length - 1] = { url };
    else this.#entries.push({ url });
    void this.#show(url, true);
  }

  dispose(): void {
    this.#disposed = true;
    this.#run++;
    clearTimeout(this.#left);
    this.#dropPending();
    this.#resize?.disconnect();
    window.removeEventListener('message', this.#onMessage);
    this.#frame.remove();
  }

  #newFrame(): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.setAttribute('allow', this.#settings.mediaPlaybackRequiresUserGesture ? 'fullscreen' : FRAME_ALLOW);
    // Its own name: a form the view posts targets it, and history entries of an earlier frame never match it.
    frame.name = `web-view-${Math.random().toString(36).slice(2)}`;
    frame.title = this.#title;
    Object.assign(frame.style, { border: '0', display: 'block', position: 'absolute', left: '0', top: '0' });
    frame.addEventListener('load', () => this.#onLoad(frame));
    return frame;
  }

  /** Shows `url` (the view's top entry) in the frame, a new one unless the frame is still the first blank one. */
  async #show(url: string, errorPage: boolean, post?: Post): Promise<void> {
    const run = ++this.#run;
    this.#dropPending();
    const kind = this.#urls.kind(url);
    let html: string | undefined;
    if (kind === 'packed' && !post) {
      const ahead = takePrepared(withoutHash(url));
      if (ahead?.shown && this.#urls.sameBase(packageUrls())) html = await ahead.shown;
      else {
        html = await (ahead?.text ?? fetchText(withoutHash(url)));
        if (html !== undefined) html = await inlinePackedFiles(html, withoutHash(url), this.#inlineSource);
      }
      if (run !== this.#run || this.#disposed) return;
      // A packed file that is not there (or the worker could not answer offline).
      if (html === undefined) {
        if (!errorPage) this.#fail(url, 'missing');
        return;
      }
      if (this.#settings.fitPageToWidth) {
        this.#declaredWidth = declaredViewportWidth(viewportIn(html), this.#host.clientWidth);
        this.#contentWidth = undefined;
        this.#layoutWidth = this.#declaredWidth;
      }
    } else if (kind === 'web') {
      // Another site's declaration cannot be read from here: its page gets the view's width.
      this.#layoutWidth = this.#declaredWidth = undefined;
    }
    const frame = this.#frame.dataset.url === undefined ? this.#frame : this.#newFrame();
    frame.dataset.url = url;
    this.#bridged = html !== undefined;
    this.#ready = false;
    this.#landed = undefined;
    clearTimeout(this.#left);
    this.#left = undefined;
    if (html !== undefined) frame.srcdoc = bridgedDocument(html, withoutHash(url), window.location.origin, this.#token);
    if (!frame.isConnected) {
      if (this.#frame.isConnected) this.#frame.replaceWith(frame);
      else this.#host.append(frame);
      this.#frame = frame;
      this.#layout();
    }
    if (html === undefined && kind === 'web' && !post) this.#showOutside(frame, url, run);
    else if (html === undefined && !post) frame.src = url;
    if (post) submitInto(frame, url, post);
  }

  #fail(url: string, reason: LoadFailure['reason']): void {
    const top = this.#entries.at(-1);
    if (top) top.failed = true;
    this.#callbacks.onLoadFailed({ url, reason });
  }

  #onLoad(frame: HTMLIFrameElement): void {
    if (this.#disposed || frame !== this.#frame || frame.dataset.url === undefined) return;
    if (!this.#bridged) {
      frame.dataset.loaded = '';
      return;
    }
    const landed = this.#landed;
    if (landed) {
      if (++landed.loads === 2) this.#follow(landed.url);
      return;
    }
    if (!this.#ready || this.#left !== undefined) return;
    // The document went elsewhere by a way the bridge could not stop and no landing page
    // says where (an outside address, or offline): shown again as the view has it. Unless the
    // bridge answers: the load was the page's own (WebKit fires one for a script's fragment).
    this.#left = setTimeout(() => this.#showAgain('left its document'), LANDING_WAIT_MS);
    this.#tell({ kind: 'here?' });
  }

  #showAgain(what: string): void {
    clearTimeout(this.#left);
    this.#left = undefined;
    this.#callbacks.onBlocked?.(`web view: the page ${what} by itself; shown again`);
    const top = this.#entries.at(-1);
    if (top) void this.#show(top.url, false);
  }

  #onMessage = (e: MessageEvent): void => {
    // Only the bridged document in our frame; an opaque origin always posts as "null".
    if (this.#disposed || !this.#bridged || e.origin !== 'null') return;
    const message = parseBridgeMessage(e.data);
    // A document posting as it unloads has no source any more (Firefox): only the landing page's last word is taken so.
    if (!message || (e.source !== this.#frame.contentWindow && !(e.source === null && message.kind === 'left'))) return;
    if (message.kind === 'ready') this.#onReady(message.viewport);
    else if (message.kind === 'size') this.#onSize(message.contentWidth, message.viewportWidth);
    else if (message.kind === 'landed') this.#onLanded(message.url);
    else if (message.kind === 'here') {
      if (message.token === this.#token && this.#landed === undefined) {
        clearTimeout(this.#left);
        this.#left = undefined;
      }
    } else if (message.kind === 'gesture') {
      if (message.token === this.#token) this.#gesture = true;
    } else if (message.kind === 'left') {
      if (this.#landed) this.#follow(this.#landed.url);
    } else void this.#request(message);
  };

  #onLanded(url: string): void {
    if (!this.#ready || this.#landed !== undefined) return;
    // Its load may have come first (Firefox).
    this.#landed = { url, loads: this.#left === undefined ? 0 : 1 };
    clearTimeout(this.#left);
    this.#left = undefined;
    this.#tell({ kind: 'back' });
  }

  /** The frame stepped back from the landing page: its address is asked about like a tapped link. */
  #follow(url: string): void {
    this.#landed = undefined;
    this.#following = true;
    void this.#request({ kind: 'navigate', written: null, url, x: 0, y: 0, form: null }).then((done) => {
      this.#following = false;
      // Nothing loads in its place: the page again (an engine may show an error for the step back).
      const top = this.#entries.at(-1);
      if (!done && !this.#disposed && top) void this.#show(top.url, false);
    });
  }

  #onReady(viewport: string | null): void {
    if (this.#ready) {
      // The page's document started again in its frame by itself (a reload, or WebKit loading it anew
      // for each fragment a script sets, each an entry of the tab's): shown again in a new frame, which
      // takes those entries away with the old one. Not in the landing page's step back to the page.
      if (this.#landed === undefined && !this.#following) this.#showAgain('reloaded its document');
      return;
    }
    this.#ready = true;
    this.#frame.dataset.loaded = '';
    if (this.#settings.fitPageToWidth) {
      this.#declaredWidth = declaredViewportWidth(viewport, this.#host.clientWidth);
      this.#layoutWidth = fittedWidth(this.#declaredWidth, this.#contentWidth);
      this.#layout();
    }
    const top = this.#entries.at(-1);
    if (top?.scroll) {
      this.#tell({ kind: 'scroll', ...top.scroll });
      top.scroll = undefined;
    } else if (top?.url.includes('#')) this.#tell({ kind: 'fragment', id: fragmentOf(top.url) });
  }

  /** Content measured at the declared width counts; measured once widened, it would widen itself again. */
  #onSize(contentWidth: number, viewportWidth: number): void {
    if (!this.#settings.fitPageToWidth) return;
    const declared = this.#declaredWidth;
    if (declared === undefined || Math.abs(viewportWidth - declared) > 1) return;
    this.#contentWidth = contentWidth;
    this.#layoutWidth = fittedWidth(declared, contentWidth);
    this.#layout();
  }

  #tell(message: Record<string, unknown>): void {
    // An opaque origin cannot be named as the target; nothing private goes this way.
    this.#frame.contentWindow?.postMessage({ ...message, [BRIDGE_MARK]: 1 }, '*');
  }

  /** A navigation the page asks for: decided, then carried out here if allowed. */
  /** Whether the view carried it out. */
  async #request(message: Extract<BridgeMessage, { kind: 'navigate' }>): Promise<boolean> {
    const top = this.#entries.at(-1);
    const base = top ? withoutHash(top.url) : message.url;
    const written = message.written;
    const real = (written !== null ? this.#urls.resolve(written, base) : undefined) ?? message.url;
    // The view's own documents are never a page's to name.
    if (real.startsWith('about:srcdoc')) return false;
    const text = written !== null && SCHEME.test(written) ? written : this.#urls.presented(real);
    const hasGesture = this.#gesture;
    this.#gesture = false;
    const decision = await this.#callbacks.decideNavigation({ url: text, hasGesture });
    if (decision !== 'allow' || this.#disposed) return false;
    const kind = this.#urls.kind(real);
    const current = this.#entries.at(-1);
    if (current) current.scroll = { x: message.x, y: message.y };
    if (message.form && kind !== 'web' && kind !== 'packed') return false;
    if (!message.form && kind === 'packed' && real.includes('#') && current && withoutHash(current.url) === withoutHash(real)) {
      // A fragment of the page shown: no load.
      this.#entries.push({ url: real });
      this.#frame.dataset.url = real;
      this.#tell({ kind: 'fragment', id: fragmentOf(real) });
      return true;
    }
    if (kind === 'web' && !message.form) {
      this.#openOutside(real);
      return true;
    }
    this.#entries.push({ url: real });
    if (kind === 'unsupported') this.#fail(real, 'unsupported');
    else if (!this.#disposed) await this.#show(real, false, message.form ?? undefined);
    return true;
  }

  /** An outside page the page links to: loaded behind the shown page, which stays until it is shown. */
  #openOutside(url: string): void {
    const run = ++this.#run;
    this.#dropPending();
    const frame = this.#newFrame();
    Object.assign(frame.style, { width: '100%', height: '100%', visibility: 'hidden', pointerEvents: 'none' });
    const abort = new AbortController();
    const load = loadOutsidePage(frame, url, async (outcome) => {
      if (run !== this.#run || this.#disposed) return;
      this.#pending = undefined;
      if (outcome === 'shown') {
        this.#entries.push({ url });
        frame.dataset.url = url;
        frame.dataset.loaded = '';
        frame.style.visibility = '';
        frame.style.pointerEvents = '';
        this.#bridged = false;
        this.#ready = false;
        this.#frame.remove();
        this.#frame = frame;
        this.#layoutWidth = this.#declaredWidth = undefined;
        this.#layout();
        return;
      }
      frame.remove();
      // Told outright, nothing is awaited: a window opened after a fetch is blocked as without a gesture (WebKit).
      const answered = outcome === 'refused' || (await addressAnswers(url, abort.signal));
      if (run !== this.#run || this.#disposed) return;
      this.#callbacks.onLoadFailed({ url, reason: answered ? 'refused' : 'unreachable' });
    });
    this.#pending = { load, frame, abort };
    // Behind the shown page; never moved after (a moved frame loads again).
    this.#host.insertBefore(frame, this.#frame);
  }

  /** An outside page shown in place (going back to it): one that fails gives way to the error page. */
  #showOutside(frame: HTMLIFrameElement, url: string, run: number): void {
    const abort = new AbortController();
    const load = loadOutsidePage(frame, url, (outcome) => {
      if (run !== this.#run || this.#disposed) return;
      this.#pending = undefined;
      if (outcome === 'shown') frame.dataset.loaded = '';
      else this.#fail(url, 'unreachable');
    });
    this.#pending = { load, abort };
  }

  #dropPending(): void {
    const pending = this.#pending;
    if (!pending) return;
    this.#pending = undefined;
    pending.load.cancel();
    pending.abort.abort();
    pending.frame?.remove();
  }

  /** At the screen's width, or on a wide viewport scaled down to it. */
  #layout(): void {
    const style = this.#frame.style;
    const layout = this.#layoutWidth;
    // Read only when needed: the read lays the app out there and then, in the task that starts the page.
    const width = layout === undefined ? 0 : this.#host.clientWidth;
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

/** A form the page posts, sent from the app's document into the new frame (whose first load adds no entry). */
function submitInto(frame: HTMLIFrameElement, url: string, post: Post): void {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = url;
  form.enctype = post.enctype;
  form.target = frame.name;
  form.hidden = true;
  for (const [name, value] of post.fields) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.append(input);
  }
  document.body.append(form);
  form.submit();
  form.remove();
}
