// The packed files a page's markup names, read from its text without a DOM, so
// that they can be fetched off the main thread while the page's screen renders.
// A guess ahead only: the view still parses the page itself and fetches any file
// this missed, so a file named in a way this does not read only costs time.

const TAG = /<(img|input|script|link|video|source)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const ATTRIBUTE = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const CSS_URL = /url\(\s*(['"]?)([^'")]*)\1\s*\)|@import\s+(['"])([^'"]+)\3/gi;
const ENTITY = /&(?:(amp|quot|apos|lt|gt)|#(\d+)|#x([\da-f]+));/gi;
const NAMED: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, name?: string, dec?: string, hex?: string) => {
    if (name) return NAMED[name.toLowerCase()] ?? whole;
    const code = Number.parseInt(dec ?? hex ?? '', dec ? 10 : 16);
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

function attributes(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(ATTRIBUTE)) {
    const name = (m[1] ?? '').toLowerCase();
    if (!out.has(name)) out.set(name, decodeEntities(m[2] ?? m[3] ?? m[4] ?? ''));
  }
  return out;
}

/**
 * The addresses (without fragment, each once) of the files `html` names in
 * pictures, `srcset`s, style sheets, scripts, posters and `url()`s, resolved
 * against `address` and kept when `isPacked` says they are the package's.
 */
export function packedReferences(html: string, address: string, isPacked: (url: string) => boolean): string[] {
  const found = new Set<string>();
  const add = (text: string | undefined) => {
    const trimmed = text?.trim();
    if (!trimmed || trimmed.startsWith('#') || /^data:/i.test(trimmed)) return;
    let url: URL;
    try {
      url = new URL(trimmed, address);
    } catch {
      return;
    }
    url.hash = '';
    if (isPacked(url.href)) found.add(url.href);
  };
  for (const tag of html.matchAll(TAG)) {
    const name = (tag[1] ?? '').toLowerCase();
    const attrs = attributes(tag[2] ?? '');
    if (name === 'link') {
      if (/(?:^|\s)stylesheet(?:\s|$)/i.test(attrs.get('rel') ?? '')) add(attrs.get('href'));
    } else if (name === 'video') add(attrs.get('poster'));
    else if (name !== 'input' || attrs.get('type')?.toLowerCase() === 'image') add(attrs.get('src'));
    for (const part of (attrs.get('srcset') ?? '').split(',')) add(part.trim().split(/\s+/)[0]);
  }
  // In style elements and attributes alike; one in a script's text is fetched for nothing.
  for (const m of decodeEntities(html).matchAll(CSS_URL)) add(m[2] ?? m[4]);
  return [...found];
}
