// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dataUrl, inlinePackedFiles, MAX_INLINED_BYTES } from './packedInline.ts';

const BASE = 'https://app.example/downloaded_assets/p/';
const FILES: Record<string, Blob> = {
  [`${BASE}a.png`]: new Blob(['png'], { type: 'image/png' }),
  [`${BASE}b.png`]: new Blob(['bee'], { type: 'image/png' }),
  [`${BASE}s.css`]: new Blob(['body{background:url(img/c.png)} @import "t.css";'], { type: 'text/css' }),
  [`${BASE}img/c.png`]: new Blob(['see'], { type: 'image/png' }),
  [`${BASE}t.css`]: new Blob(['p{color:red}'], { type: 'text/css' }),
  [`${BASE}big.png`]: new Blob([new Uint8Array(MAX_INLINED_BYTES + 1)], { type: 'image/png' }),
};
const loaded: string[] = [];
const source = {
  isPacked: (url: string) => url.startsWith(BASE),
  load: async (url: string) => {
    loaded.push(url);
    return FILES[url];
  },
};
const data = (type: string, text: string) => `data:${type};base64,${btoa(text)}`;

describe('packed files put into the page', () => {
  it('puts in pictures, style sheets with what they name, and styles; leaves the rest', async () => {
    loaded.length = 0;
    const html = `<!DOCTYPE html><html><head><link rel="stylesheet" href="s.css"><style>h1{background:url('b.png#x')}</style></head><body>
<img id="a" src="a.png"><img id="twice" srcset="a.png 1x, b.png 2x"><img id="missing" src="gone.png">
<img id="big" src="big.png"><img id="outside" src="https://elsewhere.example/a.png"><div id="styled" style="background: url(&quot;b.png&quot;)"></div></body></html>`;
    const doc = new DOMParser().parseFromString(await inlinePackedFiles(html, `${BASE}page.html`, source), 'text/html');
    expect(doc.getElementById('a')?.getAttribute('src')).toBe(data('image/png', 'png'));
    expect(doc.getElementById('twice')?.getAttribute('srcset')).toBe(
      `${data('image/png', 'png')} 1x, ${data('image/png', 'bee')} 2x`,
    );
    expect(doc.querySelector('style')?.textContent).toBe(`h1{background:url("${data('image/png', 'bee')}#x")}`);
    expect(doc.getElementById('styled')?.getAttribute('style')).toBe(`background: url("${data('image/png', 'bee')}")`);
    const css = atob((doc.querySelector('link')?.getAttribute('href') ?? '').split(',')[1] ?? '');
    expect(css).toBe(`body{background:url("${data('image/png', 'see')}")} @import url("${data('text/css', 'p{color:red}')}");`);
    for (const id of ['missing', 'big', 'outside']) expect(doc.getElementById(id)?.getAttribute('src')).not.toMatch(/^data:/);
    expect(doc.doctype?.name).toBe('html');
    // Each file once, nothing from outside the package.
    expect(loaded.filter((u) => u === `${BASE}a.png`)).toHaveLength(1);
    expect(loaded.some((u) => u.startsWith('https://elsewhere.example'))).toBe(false);
  });

  it('reads a file once across pages, and a file that was missing again on the next page', async () => {
    const url = `${BASE}shared/font.woff2`;
    const asked: string[] = [];
    let there = false;
    const flaky = {
      isPacked: source.isPacked,
      load: async (u: string) => {
        asked.push(u);
        return there ? new Blob(['font'], { type: 'font/woff2' }) : undefined;
      },
    };
    const page = '<!DOCTYPE html><html><head><style>@font-face{src:url(shared/font.woff2)}</style></head></html>';
    const fontOf = async () => {
      const doc = new DOMParser().parseFromString(await inlinePackedFiles(page, `${BASE}page.html`, flaky), 'text/html');
      return doc.querySelector('style')?.textContent;
    };
    expect(await fontOf()).toBe('@font-face{src:url(shared/font.woff2)}');
    there = true;
    expect(await fontOf()).toBe(`@font-face{src:url("${data('font/woff2', 'font')}")}`);
    expect(await fontOf()).toBe(`@font-face{src:url("${data('font/woff2', 'font')}")}`);
    expect(asked).toEqual([url, url]);
  });

  it('puts in data: URLs made ahead (by the fetching worker) as they came, the same document as from the bytes', async () => {
    const page = `<!DOCTYPE html><html><head><link rel="stylesheet" href="s.css"></head><body>
<img src="a.png#frag"><img srcset="b.png 2x"></body></html>`;
    // A distinct file per run: the cache of put-in files would answer the second run otherwise.
    const run = async (dir: string, encodedAhead: boolean) => {
      const files = Object.entries(FILES).map(([url, blob]) => [url.replace(BASE, `${BASE}${dir}/`), blob] as const);
      const ahead = new Map<string, Blob | string>();
      for (const [url, blob] of files) ahead.set(url, encodedAhead && blob.type !== 'text/css' ? await dataUrl(blob) : blob);
      const out = await inlinePackedFiles(page, `${BASE}${dir}/page.html`, {
        isPacked: source.isPacked,
        load: async (u) => ahead.get(u),
      });
      return out.replaceAll(`${BASE}${dir}/`, '');
    };
    const fromBytes = await run('bytes', false);
    expect(fromBytes).toContain(data('image/png', 'png'));
    expect(await run('ahead', true)).toBe(fromBytes);
  });

  it('gives the markup back as it came when it names no packed file', async () => {
    const html = '<!doctype html><p>Only <b>text</b>, <img src="https://elsewhere.example/x.png">';
    expect(await inlinePackedFiles(html, `${BASE}page.html`, source)).toBe(html);
  });
});
