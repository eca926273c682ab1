// The files a packed page names in its markup (pictures, style sheets and what
// they name, scripts), put into it as data: URLs before it is shown. A page in
// the web view runs in an opaque origin, and outside Chromium the offline
// worker does not answer such a document's requests: only what is already in
// the page shows offline. The view's own fetches go through the worker.

/** What one file may weigh to be put in; bigger ones stay links. */
export const MAX_INLINED_BYTES = 4 * 1024 * 1024;
const MAX_CSS_DEPTH = 3;

export interface InlineSource {
  /** Whether the address is one of the package's files. */
  isPacked(url: string): boolean;
  /** The file's bytes with its type, its data: URL made ahead (never a style sheet's), or undefined when it is not there. */
  load(url: string): Promise<Blob | string | undefined>;
}

const CSS_URL = /url\(\s*(['"]?)([^'")]*)\1\s*\)|@import\s+(['"])([^'"]+)\3/gi;

function absolute(text: string, base: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.startsWith('#') || /^data:/i.test(trimmed)) return undefined;
  try {
    return new URL(trimmed, base).href;
  } catch {
    return undefined;
  }
}

/** A style sheet has its own packed files put in before it is encoded. */
export function isStyleSheet(blob: Blob): boolean {
  return /^text\/css\b/i.test(blob.type);
}

export function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** What the cache of put-in files may hold, in characters, across the pages opened. */
const KEPT_CHARS = 24 * 1024 * 1024;
/**
 * The data: URLs made so far, by file: packed files do not change within a
 * build, and pages share theirs (fonts, styles), so each is read and encoded once.
 */
const kept = new Map<string, string>();
let keptChars = 0;

function keep(key: string, data: string): void {
  if (data.length > KEPT_CHARS) return;
  kept.set(key, data);
  keptChars += data.length;
  for (const [oldest, value] of kept) {
    if (keptChars <= KEPT_CHARS) break;
    kept.delete(oldest);
    keptChars -= value.length;
  }
}

/** The files a page names directly that are held already (fetching them again is for nothing). */
export function heldFiles(): string[] {
  const out: string[] = [];
  for (const key of kept.keys()) if (key.startsWith('0 ')) out.push(key.slice(2));
  return out;
}

class Inliner {
  readonly #cache = new Map<string, Promise<string | undefined>>();

  constructor(readonly source: InlineSource) {}

  /** The data: URL standing for `url`, or undefined to leave the link as it is. */
  file(url: string | undefined, depth = 0): Promise<string | undefined> {
    if (url === undefined || !this.source.isPacked(url)) return Promise.resolve(undefined);
    const key = url.split('#')[0] as string;
    let found = this.#cache.get(key);
    if (!found) {
      const keptKey = `${depth} ${key}`;
      const known = kept.get(keptKey);
      found =
        known !== undefined
          ? Promise.resolve(known)
          : this.#load(key, depth).then(
              (data) => {
                // A file that was not there (offline, say) is asked for again next time.
                if (data !== undefined) keep(keptKey, data);
                return data;
              },
              () => undefined,
            );
      this.#cache.set(key, found);
    }
    return found.then((d) => (d === undefined ? undefined : d + url.slice(key.length)));
  }

  async #load(url: string, depth: number): Promise<string | undefined> {
    const blob = await this.source.load(url);
    if (typeof blob === 'string') return blob;
    if (!blob || blob.size > MAX_INLINED_BYTES) return undefined;
    if (isStyleSheet(blob) && depth < MAX_CSS_DEPTH) {
      const css = await this.css(await blob.text(), url, depth + 1);
      return dataUrl(new Blob([css], { type: 'text/css' }));
    }
    return dataUrl(blob);
  }

  /** Style text whose packed url()s and imports are put in. */
  async css(text: string, base: string, depth = 0): Promise<string> {
    const found = [...text.matchAll(CSS_URL)];
    const replaced = await Promise.all(found.map((m) => this.file(absolute(m[2] ?? m[4] ?? '', base), depth)));
    let out = '';
    let at = 0;
    found.forEach((m, i) => {
      const data = replaced[i];
      if (data === undefined || m.index === undefined) return;
      out += text.slice(at, m.index) + (m[4] === undefined ? `url("${data}")` : `@import url("${data}")`);
      at = m.index + m[0].length;
    });
    return out + text.slice(at);
  }

  async srcset(text: string, base: string): Promise<string> {
    const parts = text.split(',').map((p) => p.trim().split(/\s+/));
    const urls = await Promise.all(parts.map(([u]) => this.file(absolute(u ?? '', base))));
    return parts.map(([u = '', ...rest], i) => [urls[i] ?? u, ...rest].join(' ')).join(', ');
  }
}

/**
 * The page's markup with its packed files put in, or the markup as it came
 * when it names none (`address` is the page's own, against which it names them).
 */
export async function inlinePackedFiles(html: string, address: string, source: InlineSource): Promise<string> {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const inliner = new Inliner(source);
  let changed = false;
  const jobs: Promise<void>[] = [];
  const set = (el: Element, name: string, value: Promise<string | undefined>) =>
    jobs.push(
      value.then((v) => {
        if (v === undefined || v === el.getAttribute(name)) return;
        el.setAttribute(name, v);
        changed = true;
      }),
    );
  const attribute = (selector: string, name: string) => {
    for (const el of doc.querySelectorAll(selector)) set(el, name, inliner.file(absolute(el.getAttribute(name) ?? '', address)));
  };
  attribute('img[src], input[type="image" i][src], script[src]', 'src');
  attribute('video[poster]', 'poster');
  attribute('link[href][rel~="stylesheet" i]', 'href');
  for (const el of doc.querySelectorAll('img[srcset], source[srcset]'))
    set(el, 'srcset', inliner.srcset(el.getAttribute('srcset') ?? '', address));
  for (const el of doc.querySelectorAll('[style]')) {
    const style = el.getAttribute('style') ?? '';
    if (/url\(/i.test(style)) set(el, 'style', inliner.css(style, address));
  }
  for (const el of doc.querySelectorAll('style')) {
    const text = el.textContent ?? '';
    if (!/url\(|@import/i.test(text)) continue;
    jobs.push(
      inliner.css(text, address).then((css) => {
        if (css === text) return;
        el.textContent = css;
        changed = true;
      }),
    );
  }
  await Promise.all(jobs);
  if (!changed) return html;
  const doctype = doc.doctype ? `<!DOCTYPE ${doc.doctype.name}>` : '';
  return doctype + doc.documentElement.outerHTML;
}
