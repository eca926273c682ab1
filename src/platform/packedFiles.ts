// Packed files fetched as text for the web view, and those asked for ahead of
// their view (at the tap that opens its screen), so that the request goes out
// before the screen's own work. Small: the app's first chunk holds it.

import type { FetchReply, FetchRequest } from './packedFetchProtocol.ts';
import { fetchText } from './packedText.ts';

export { fetchText } from './packedText.ts';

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
const prepared = new Map<string, Prepared & { readonly expiry: ReturnType<typeof setTimeout> | undefined }>();
const PREPARED_FOR_MS = 30_000;

/** The files a page names that were fetched with it, by address: a style sheet's bytes, any other's data: URL; undefined where that failed. */
export type FetchedFiles = ReadonlyMap<string, Promise<Blob | string | undefined>>;
type Finish = (text: string, url: string, files: FetchedFiles) => Promise<string>;
let finish: Finish | undefined;
let known: () => readonly string[] = () => [];

/**
 * Set by the view's code when it loads: what it does to a file before showing it
 * (putting its packed files in) then starts with the fetch, alongside an interstitial
 * or the screen's own rendering, instead of after them; and which files it holds already.
 */
export function finishPreparedWith(work: Finish, held: () => readonly string[] = () => []): void {
  finish = work;
  known = held;
}

/** Where a packed path is served, relative to the app's own folder. */
export function packedAddress(path: string, base: string = document.baseURI): string {
  const url = new URL(encodeURI(path.replace(/^\/+/, '')), new URL('./', base));
  url.hash = '';
  return url.href;
}

interface Fetched {
  readonly text: Promise<string | undefined>;
  readonly files: Promise<FetchedFiles>;
}

const NONE: FetchedFiles = new Map();

/** Pages and their files fetched by a worker, while the main thread renders the page's screen. */
class FetchWorker {
  readonly #worker: Worker;
  readonly #waiting = new Map<number, (reply: FetchReply | undefined) => void>();
  #next = 1;
  #broken = false;

  constructor() {
    this.#worker = new Worker(new URL('./packedFetchWorker.ts', import.meta.url), { type: 'module', name: 'packed pages' });
    this.#worker.onmessage = (e: MessageEvent<FetchReply>) => this.#waiting.get(e.data.id)?.(e.data);
    // A worker that cannot run leaves every fetch to the main thread, from now on.
    this.#worker.onerror = this.#worker.onmessageerror = () => {
      this.#broken = true;
      for (const answer of [...this.#waiting.values()]) answer(undefined);
      this.#waiting.clear();
    };
  }

  get broken(): boolean {
    return this.#broken;
  }

  fetch(url: string, base: string): Fetched {
    const id = this.#next++;
    let textOf!: (text: string | undefined | Promise<string | undefined>) => void;
    let filesOf!: (files: FetchedFiles) => void;
    const text = new Promise<string | undefined>((resolve) => (textOf = resolve));
    const files = new Promise<FetchedFiles>((resolve) => (filesOf = resolve));
    const blobs = new Map<string, (blob: Blob | string | undefined) => void>();
    const done = () => {
      this.#waiting.delete(id);
      for (const give of blobs.values()) give(undefined);
    };
    this.#waiting.set(id, (reply) => {
      if (reply === undefined) {
        // The worker failed before the text came: the main thread fetches it; files not yet come are fetched by the view.
        textOf(fetchText(url));
        filesOf(NONE);
        done();
      } else if (reply.kind === 'text') {
        const promised = new Map<string, Promise<Blob | string | undefined>>();
        for (const file of reply.files) promised.set(file, new Promise((resolve) => blobs.set(file, resolve)));
        // Not there for the worker (a worker the offline one does not answer, say): asked again here.
        textOf(reply.text ?? fetchText(url));
        filesOf(promised);
        if (reply.files.length === 0) done();
      } else {
        blobs.get(reply.url)?.(reply.blob);
        blobs.delete(reply.url);
        if (blobs.size === 0) done();
      }
    });
    const request: FetchRequest = { id, url, base, known: known() };
    this.#worker.postMessage(request);
    return { text, files };
  }
}

let fetchWorker: FetchWorker | undefined;

/** The worker is started when the app is idle, never at a tap (its start would cost the tap what it saves). */
export function startPageFetchWorker(): void {
  if (fetchWorker || typeof Worker !== 'function') return;
  try {
    fetchWorker = new FetchWorker();
  } catch {
    // Without module workers the main thread fetches.
  }
}

/** Starts fetching the packed file at `path` for a view about to show it. */
export function preparePackedFile(path: string, base?: string): void {
  prepare(path, base, true);
}

/** At most this many pages are kept prepared ahead of any tap. */
export const MAX_PREPARED_AHEAD = 4;

/**
 * Prepares the pages a first tap most likely opens, one after another (called when the
 * app is idle): their documents are then ready when the tap's task draws the page's
 * screen, alongside an interstitial too. Kept until a view takes them.
 */
export async function preparePackedFilesAhead(paths: readonly string[], base?: string): Promise<void> {
  for (const path of paths.slice(0, MAX_PREPARED_AHEAD)) {
    const entry = prepare(path, base, false);
    await (entry.shown ?? entry.text).catch(() => {});
  }
}

function prepare(path: string, base: string | undefined, expires: boolean): Prepared {
  const url = packedAddress(path, base);
  const known = prepared.get(url);
  if (known) return known;
  // An opening that never came (dropped by a later one) does not keep it.
  const expiry = expires ? setTimeout(() => prepared.delete(url), PREPARED_FOR_MS) : undefined;
  const worker = fetchWorker?.broken ? undefined : fetchWorker;
  const fetched = worker ? worker.fetch(url, base ?? document.baseURI) : { text: fetchText(url), files: Promise.resolve(NONE) };
  const text = fetched.text;
  const work = finish;
  const shown = work && text.then(async (t) => (t === undefined ? undefined : work(t, url, await fetched.files)));
  // Seen by the view, or by nobody once it expires.
  shown?.catch(() => {});
  const entry = { text, shown, expiry };
  prepared.set(url, entry);
  return entry;
}

/** What was started for `url` ahead, if anything was; it is given out once. */
export function takePrepared(url: string): Prepared | undefined {
  const entry = prepared.get(url);
  if (!entry) return undefined;
  prepared.delete(url);
  clearTimeout(entry.expiry);
  return { text: entry.text, shown: entry.shown };
}
