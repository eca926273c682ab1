// Packed files fetched as text for the web view, and those asked for ahead of
// their view (at the tap that opens its screen), so that the request goes out
// before the screen's own work. Small: the app's first chunk holds it.

/**
 * What a shown document keeps: its scripts and its forms (their submissions go
 * to the bridge). No same-origin access (an opaque origin: the app is out of its
 * reach), no popups, no navigating the top window.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

let warmFrame: HTMLIFrameElement | undefined;

/**
 * An empty frame sandboxed as the view's, kept hidden: a browser that gives
 * sandboxed frames a process of their own keeps that process running, so a
 * page's frame starts in it at once instead of waiting for a new one.
 */
export function keepFrameProcessWarm(): void {
  if (warmFrame?.isConnected) return;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.srcdoc = '';
  frame.style.display = 'none';
  document.body.append(frame);
  warmFrame = frame;
}

/** A file asked for ahead: its text, and, once the view's code is there, the document the view will show. */
export interface Prepared {
  readonly text: Promise<string | undefined>;
  readonly shown?: Promise<string | undefined>;
}

/** Packed files asked for ahead, by address without fragment; each is taken once. */
const prepared = new Map<string, Prepared & { readonly expiry: ReturnType<typeof setTimeout> }>();
const PREPARED_FOR_MS = 30_000;

type Finish = (text: string, url: string) => Promise<string>;
let finish: Finish | undefined;

/**
 * Set by the view's code when it loads: what it does to a file before showing it
 * (putting its packed files in) then starts with the fetch, alongside an interstitial
 * or the screen's own rendering, instead of after them.
 */
export function finishPreparedWith(work: Finish): void {
  finish = work;
}

/** Where a packed path is served, relative to the app's own folder. */
export function packedAddress(path: string, base: string = document.baseURI): string {
  const url = new URL(encodeURI(path.replace(/^\/+/, '')), new URL('./', base));
  url.hash = '';
  return url.href;
}

/** Starts fetching the packed file at `path` for a view about to show it. */
export function preparePackedFile(path: string, base?: string): void {
  const url = packedAddress(path, base);
  if (prepared.has(url)) return;
  // An opening that never came (dropped by a later one) does not keep it.
  const expiry = setTimeout(() => prepared.delete(url), PREPARED_FOR_MS);
  const text = fetchText(url);
  const work = finish;
  const shown = work && text.then((t) => (t === undefined ? undefined : work(t, url)));
  // Seen by the view, or by nobody once it expires.
  shown?.catch(() => {});
  prepared.set(url, { text, shown, expiry });
}

/** What was started for `url` ahead, if anything was; it is given out once. */
export function takePrepared(url: string): Prepared | undefined {
  const entry = prepared.get(url);
  if (!entry) return undefined;
  prepared.delete(url);
  clearTimeout(entry.expiry);
  return { text: entry.text, shown: entry.shown };
}

/** The text of a packed file, or undefined when it is not there. */
export async function fetchText(url: string): Promise<string | undefined> {
  try {
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) return undefined;
    const charset = /charset=\s*"?([\w-]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
    const bytes = await response.arrayBuffer();
    try {
      return new TextDecoder(charset ?? 'utf-8').decode(bytes);
    } catch {
      return new TextDecoder().decode(bytes);
    }
  } catch {
    return undefined;
  }
}
