import { describe, expect, it } from 'vitest';
import { packedReferences } from './packedReferences.ts';

const BASE = 'https://app.example/downloaded_assets/';
const PAGE = `${BASE}p/page.html`;
const isPacked = (url: string) => url.startsWith(BASE);

describe('the packed files a page names, read from its text', () => {
  it.each([
    [
      'a picture, quoted either way or not',
      `<img src="a.png"><IMG alt=x SRC='b.png'><img src=c.png>`,
      ['a.png', 'b.png', 'c.png'],
    ],
    [
      'a srcset of several',
      '<img srcset="a.png 1x, b.png 2x"><picture><source srcset="c.webp"></picture>',
      ['a.png', 'b.png', 'c.webp'],
    ],
    [
      'a style sheet, not other links',
      '<link rel="preload stylesheet" href="s.css"><link rel="icon" href="i.png"><a href="next.html">',
      ['s.css'],
    ],
    ['a script and a poster', '<script src="js/a.js"></script><video poster="v.jpg" src="v.mp4">', ['js/a.js', 'v.jpg']],
    ['an image input only', '<input type="image" src="go.png"><input type="text" src="no.png">', ['go.png']],
    [
      'url()s in styles and @imports',
      `<style>@import "t.css"; h1{background:url('h.png#x')}</style><p style="background:url(&quot;q.png&quot;)">`,
      ['t.css', 'h.png', 'q.png'],
    ],
    ['entities in an address', '<img src="a&amp;b.png"><img src="&#99;.png">', ['a&b.png', 'c.png']],
    ['a > inside a quoted attribute', '<img alt="1 > 0" src="gt.png">', ['gt.png']],
    ['each once, without fragment', '<img src="a.png#1"><img src="a.png#2"><img srcset="a.png">', ['a.png']],
    [
      'nothing outside the package or inline',
      '<img src="https://elsewhere.example/a.png"><img src="data:image/png;base64,AA"><img src="#top"><img src="../../up.png">',
      [],
    ],
  ])('%s', (_, html, expected) => {
    expect(packedReferences(html, PAGE, isPacked)).toEqual(expected.map((f) => new URL(f, PAGE).href));
  });
});
