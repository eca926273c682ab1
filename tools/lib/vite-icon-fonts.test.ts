// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { FONT_AWESOME_FAMILY, MATERIAL_GLYPHS, type MaterialGlyph } from '../../src/core/theme/iconTable.ts';
import { builderOutputPaths } from './builder-output.ts';
import { readFontTables } from './font-tables.ts';
import {
  fontAwesomeCodePoints,
  ICON_FONT_SOURCES,
  iconFontSubsets,
  iconFontsPlugin,
  materialCodePoints,
} from './vite-icon-fonts.ts';

const material = readFontTables(readFileSync(ICON_FONT_SOURCES['material-icons']));
const fontAwesome = readFontTables(readFileSync(ICON_FONT_SOURCES['fa-solid-900']));
const table = (...entries: [number, MaterialGlyph][]) => new Map(entries);
const fa = (codePoint: number) => ({ codePoint, fontFamily: FONT_AWESOME_FAMILY, matchTextDirection: false });

describe('readFontTables', () => {
  const webfonts = dirname(ICON_FONT_SOURCES['fa-solid-900']);
  it.each([
    ['Material Icons', 'WOFF', material, ICON_FONT_SOURCES['material-icons'].replace(/\.woff2$/, '.woff')],
    ['Font Awesome', 'WOFF', fontAwesome, join(webfonts, 'fa-solid-900.woff')],
    ['Font Awesome', 'TrueType', fontAwesome, join(webfonts, 'fa-solid-900.ttf')],
  ])('reads the same tables from the WOFF2 and the %s %s file', (_, __, fromWoff2, other) => {
    const read = readFontTables(readFileSync(other));
    expect([...fromWoff2.glyphOf]).toEqual([...read.glyphOf]);
    expect([...fromWoff2.ligatures]).toEqual([...read.ligatures]);
  });

  it('names the file it cannot read', () => {
    expect(() => readFontTables(Buffer.from('GIF89a......'), 'logo.gif')).toThrow(
      "logo.gif: not a WOFF or OpenType font (signature 'GIF8')",
    );
  });
});

describe('materialCodePoints', () => {
  it('gives the web code points of a table the font agrees with, once each and in order', () => {
    const t = table(
      [0xe33d, { name: 'info', webCodePoint: 0xe88e }],
      [0xe5d2, { name: 'menu', webCodePoint: 0xe5d2 }],
      [0x1, { name: 'info', webCodePoint: 0xe88e }],
    );
    expect(materialCodePoints(t, material)).toEqual([0xe5d2, 0xe88e]);
  });

  it.each([
    ['a name the font lacks', { name: 'infoo', webCodePoint: 0xe88e }, "0xe33d 'infoo': the font has no icon named 'infoo'"],
    [
      'a code point of another glyph',
      { name: 'info', webCodePoint: 0xe88f },
      "0xe33d 'info': U+E88F is not 'info' in the font, which has it at U+E88E",
    ],
    ['a code point the font lacks', { name: 'info', webCodePoint: 0xe000 }, "0xe33d 'info': U+E000 is not 'info'"],
  ])('refuses %s, naming the entry', (_, glyph, message) => {
    expect(() => materialCodePoints(table([0xe33d, glyph]), material)).toThrow(message);
  });
});

describe('fontAwesomeCodePoints', () => {
  it('collects the icon references wherever they sit, and only Font Awesome ones', () => {
    const config = {
      activities: [
        { activity: { icon: fa(0xf1c6), menuItems: [{ icon: { ...fa(0xe33d), fontFamily: 'MaterialIcons' } }] } },
        { activity: { icon: fa(0xf001), extra: { deep: [fa(0xf1c6)] } } },
      ],
    };
    expect(fontAwesomeCodePoints(config, fontAwesome)).toEqual([0xf001, 0xf1c6]);
  });

  it.each([
    ['not in the font', 0xe000, 'U+E000'],
    ['outside the private use area', 0x41, 'U+0041'],
  ])('refuses a code point %s, naming where it is', (_, codePoint, shown) => {
    const config = { activities: [{ activity: { icon: fa(0xf001) } }, { activity: { icon: fa(codePoint) } }] };
    expect(() => fontAwesomeCodePoints(config, fontAwesome)).toThrow(
      `activities[1].activity.icon.codePoint: ${shown} is not an icon of Font Awesome 5 Free solid`,
    );
  });
});

describe('iconFontSubsets', () => {
  it('cuts each font to exactly its code points, as a small WOFF2 without ligatures', async () => {
    const fonts = await iconFontSubsets({ icon: fa(0xf129) });
    const expected = {
      'material-icons': [...new Set([...MATERIAL_GLYPHS.values()].map((g) => g.webCodePoint))].sort((a, b) => a - b),
      'fa-solid-900': [0xf129],
    };
    for (const [name, codePoints] of Object.entries(expected)) {
      const bytes = fonts[name as keyof typeof fonts];
      expect(bytes.toString('latin1', 0, 4)).toBe('wOF2');
      const cut = readFontTables(bytes);
      expect([...cut.glyphOf.keys()].sort((a, b) => a - b)).toEqual(codePoints);
      expect(cut.ligatures.size).toBe(0);
      expect(bytes.length).toBeLessThan(statSync(ICON_FONT_SOURCES[name as keyof typeof fonts]).size / 20);
    }
  });
});

describe('iconFontsPlugin in a build', () => {
  const roots: string[] = [];
  afterAll(() => {
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  });

  // A configuration like the shipped one with one icon changed, and a stylesheet naming the cut fonts.
  function fixture(css: string) {
    const root = mkdtempSync(join(tmpdir(), 'icon-fonts-'));
    roots.push(root);
    const config = JSON.parse(readFileSync(builderOutputPaths().config, 'utf8'));
    config.activities[0].activity.icon.codePoint = 0xf015;
    writeFileSync(join(root, 'app.json'), JSON.stringify(config));
    writeFileSync(join(root, 'index.html'), '<link rel="stylesheet" href="./icons.css"><p>app</p>');
    writeFileSync(join(root, 'icons.css'), css);
    const paths = { ...builderOutputPaths(), config: join(root, 'app.json') };
    return build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [iconFontsPlugin(paths)],
      build: { write: false, outDir: join(root, 'dist') },
    }) as Promise<Rolldown.RolldownOutput>;
  }
  const face = (name: string) =>
    `@font-face { font-family: "${name}"; src: url(virtual:icon-fonts/${name}.woff2) format("woff2"); }\n`;

  it('emits the cut fonts as hashed files the stylesheet points to, taking up a newly configured icon', async () => {
    const { output } = await fixture(face('material-icons') + face('fa-solid-900'));
    const assets = output.filter((o): o is Rolldown.OutputAsset => o.type === 'asset');
    const css = String(assets.find((a) => a.fileName.endsWith('.css'))?.source);
    const fonts = assets.filter((a) => a.fileName.endsWith('.woff2'));
    expect(fonts.map((f) => f.fileName).sort()).toEqual([
      expect.stringMatching(/^assets\/fa-solid-900-[\w-]{8}\.woff2$/),
      expect.stringMatching(/^assets\/material-icons-[\w-]{8}\.woff2$/),
    ]);
    for (const f of fonts) expect(css).toContain(`url(/${f.fileName})`);
    expect(css).not.toContain('data:');
    const fontAwesomeCut = readFontTables(fonts.find((f) => f.fileName.includes('fa-solid'))?.source as Uint8Array);
    expect(fontAwesomeCut.glyphOf.has(0xf015)).toBe(true);
  });

  it('fails the build on a font name it does not know, naming it', async () => {
    await expect(fixture(face('fa-regular-400'))).rejects.toThrow(
      "no icon font 'virtual:icon-fonts/fa-regular-400.woff2' (known: material-icons.woff2, fa-solid-900.woff2)",
    );
  });
});
