// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fontsForMarkup, parseFontFaces } from './first-paint.ts';

const css = [
  '@font-face{font-family:"Roboto";font-style:normal;font-weight:400;src:url(./roboto-latin-400.woff2) format("woff2");unicode-range:U+0000-00FF,U+2000-206F}',
  '@font-face{font-family:"Roboto";font-style:normal;font-weight:400;src:url(./roboto-latin-ext-400.woff2) format("woff2");unicode-range:U+0100-02BA}',
  '@font-face{font-family:"Roboto";font-style:normal;font-weight:700;src:url(./roboto-latin-700.woff2) format("woff2");unicode-range:U+0000-00FF}',
  '@font-face{font-family:"Roboto";font-style:italic;font-weight:400;src:url(./roboto-italic.woff2) format("woff2")}',
  '@font-face{font-family:\'Material Icons\';font-weight:400;src:url(./material-icons.woff2) format("woff2")}',
  '@font-face{font-family:"Old";src:url(./old.woff) format("woff")}',
].join('');

const span = (style: string, text: string) => `<span style="${style}">${text}</span>`;

describe('first-paint fonts', () => {
  it('reads the woff2 faces of a style sheet with their ranges', () => {
    const faces = parseFontFaces(css);
    expect(faces.map((f) => [f.family, f.weight, f.style, f.src])).toEqual([
      ['Roboto', 400, 'normal', './roboto-latin-400.woff2'],
      ['Roboto', 400, 'normal', './roboto-latin-ext-400.woff2'],
      ['Roboto', 700, 'normal', './roboto-latin-700.woff2'],
      ['Roboto', 400, 'italic', './roboto-italic.woff2'],
      ['Material Icons', 400, 'normal', './material-icons.woff2'],
    ]);
    expect(faces[0]?.ranges).toEqual([
      [0, 0xff],
      [0x2000, 0x206f],
    ]);
  });

  it.each([
    ['a latin text', span('font-family:&#x27;Roboto&#x27;, sans-serif;font-weight:400', 'QADR'), ['./roboto-latin-400.woff2']],
    [
      'a text with a latin-ext letter',
      span('font-family:&#x27;Roboto&#x27;;font-weight:400', 'T&#x130;YN'),
      ['./roboto-latin-400.woff2', './roboto-latin-ext-400.woff2'],
    ],
    ['the nearest weight', span('font-family:Roboto;font-weight:600', 'MP3'), ['./roboto-latin-700.woff2']],
    ['italic, a face without ranges', span('font-family:Roboto;font-style:italic', 'x'), ['./roboto-italic.woff2']],
    [
      'an icon class',
      '<span aria-hidden="true" class="material-icons icon-mirror-rtl">&#xe5d2;</span>',
      ['./material-icons.woff2'],
    ],
    ['an unknown family', span('font-family:Serifa', 'QADR'), []],
    ['an element without text', span('font-family:Roboto', ' '), []],
  ])('%s', (_, html, files) => {
    expect(fontsForMarkup(html, parseFontFaces(css))).toEqual(files);
  });
});
