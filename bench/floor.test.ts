// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadTestConfigJson } from '../src/core/theme/testConfig.ts';
import { type FirstScreen, firstScreen, firstViewportItems } from './dashboard.ts';
import { fontFaceRules, renderFloor, SCROLL_TEST_ID, stylesheetsOf } from './floor.ts';

describe('font faces taken from the build', () => {
  it.each([
    ['./roboto-1a2b3c4d.woff2', 'assets/roboto-1a2b3c4d.woff2'],
    ['roboto.woff2', 'assets/roboto.woff2'],
    ['"../fonts/a b.woff2"', '"fonts/a b.woff2"'],
    ['/abs/x.woff2', '/abs/x.woff2'],
    ['data:font/woff2;base64,AAAA', 'data:font/woff2;base64,AAAA'],
    ['https://cdn.example/x.woff2', 'https://cdn.example/x.woff2'],
  ])('url(%s) from assets/index.css becomes url(%s) from the root', (ref, expected) => {
    const css = `body{color:red}@font-face{font-family:X;src:url(${ref})format("woff2")}.a{background:url(./p.png)}`;
    expect(fontFaceRules(css, 'assets/index.css')).toEqual([`@font-face{font-family:X;src:url(${expected})format("woff2")}`]);
  });

  it('finds the linked stylesheets and inline styles of index.html', () => {
    const html = `<link rel="icon" href="./i.png"><link rel="stylesheet" crossorigin href="./assets/a.css">
      <link href="/assets/b.css" rel=stylesheet><link rel="stylesheet" href="https://cdn.example/c.css"><style>html{x:1}</style>`;
    expect(stylesheetsOf(html)).toEqual({ links: ['assets/a.css', 'assets/b.css'], inline: ['html{x:1}'] });
  });
});

describe('the floor page', () => {
  const screen = firstScreen(loadTestConfigJson());
  const html = renderFloor(screen, ['@font-face{font-family:Roboto;src:url(assets/r.woff2)}']);

  it('is static and shows every card, in order, with its picture and title', () => {
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain('@font-face{font-family:Roboto;src:url(assets/r.woff2)}');
    expect(html).toContain(`data-testid="${SCROLL_TEST_ID}"`);
    const labels = [...html.matchAll(/class="tap"[^>]*aria-label="([^"]*)"/g)].map((m) => m[1]);
    expect(labels).toEqual(screen.items.map((i) => i.title.replace(/'/g, '&#39;')));
    for (const item of screen.items) if (item.image) expect(html).toContain(`url(&quot;${encodeURI(item.image)}&quot;)`);
  });
});

describe('the cards in the first viewport', () => {
  // Two columns of square cells 200 px wide under a 56 px header.
  const fixture = (tiles: number) =>
    ({
      activity: { gridColumns: 2, headerHeight: 56 },
      items: Array.from({ length: tiles }, (_, i) => ({ title: `card ${i}` })),
      placement: {
        rows: tiles,
        tiles: Array.from({ length: tiles }, (_, i) => ({ column: i % 2, row: Math.floor(i / 2), span: 1, height: 1 })),
      },
    }) as unknown as FirstScreen;
  const titles = (screen: FirstScreen, height: number) => firstViewportItems(screen, { width: 400, height }).map((i) => i.title);

  it('are those wholly in view, or the first one when none is', () => {
    expect(titles(fixture(10), 656)).toEqual(['card 0', 'card 1', 'card 2', 'card 3', 'card 4', 'card 5']);
    expect(titles(fixture(10), 655)).toEqual(['card 0', 'card 1', 'card 2', 'card 3']);
    expect(titles(fixture(3), 100)).toEqual(['card 0']);
  });
});
