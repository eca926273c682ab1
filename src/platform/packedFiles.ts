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

/** Packed files asked for ahead, by address without fragment; each is taken once. */
const prepared = new Map<
  string,
  { readonly text: Promise<string | undefined>; readonly expiry: ReturnType<typeof setTimeout> }
>();
const PREPARED_FOR_MS = 30_000;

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
  prepared.set(url, { text: fetchText(url), expiry });
}

/** The fetch started for `url` ahead, if one was; it is given out once. */
export function takePrepared(url: string): Promise<string | undefined> | undefined {
  const entry = prepared.get(url);
  if (!entry) return undefined;
  prepared.delete(url);
  clearTimeout(entry.expiry);
  return entry.text;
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
