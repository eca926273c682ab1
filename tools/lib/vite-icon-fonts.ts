// Vite plugin that cuts the icon fonts down to the glyphs the app can draw:
// Material Icons to the icon table's glyphs, Font Awesome to the code points the
// configuration uses. A stylesheet names a cut font as
// `url(virtual:icon-fonts/<name>.woff2)`. Vite reads a stylesheet's url()s from
// disk past every plugin, so the cut font is written to Vite's cache folder and
// the url pointed at that file, before Vite's own CSS handling; Vite then emits
// it with a hashed name (never inlined) and serves it in the dev server.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { formatPath, formatProblems } from '../../src/config/check.ts';
import {
  FONT_AWESOME_FAMILY,
  isFontAwesomeCodePoint,
  MATERIAL_GLYPHS,
  type MaterialGlyph,
} from '../../src/core/theme/iconTable.ts';
import { type BuilderOutputPaths, builderOutputPaths, checkBuilderOutput } from './builder-output.ts';
import { type FontTables, readFontTables } from './font-tables.ts';

const require = createRequire(import.meta.url);

export const ICON_FONT_SOURCES = {
  'material-icons': require.resolve('@fontsource/material-icons/files/material-icons-latin-400-normal.woff2'),
  'fa-solid-900': require.resolve('@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2'),
} as const;

export type IconFontName = keyof typeof ICON_FONT_SOURCES;

const U = (cp: number) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;

/** The web font code points of the Material table; fails naming every entry the font does not draw as the table says. */
export function materialCodePoints(table: ReadonlyMap<number, MaterialGlyph>, font: FontTables): number[] {
  const problems: string[] = [];
  for (const [toolkit, { name, webCodePoint }] of table) {
    const entry = `0x${toolkit.toString(16)} '${name}'`;
    const byName = font.ligatures.get(name);
    const byCodePoint = font.glyphOf.get(webCodePoint);
    if (byName === undefined) problems.push(`${entry}: the font has no icon named '${name}'`);
    else if (byName !== byCodePoint) {
      const right = [...font.glyphOf].filter(([, g]) => g === byName).map(([c]) => U(c));
      problems.push(`${entry}: ${U(webCodePoint)} is not '${name}' in the font, which has it at ${right.join(', ')}`);
    }
  }
  if (problems.length > 0) throw new Error(`Material icon table does not match the web font:\n  ${problems.join('\n  ')}`);
  return [...new Set([...table.values()].map((g) => g.webCodePoint))].sort((a, b) => a - b);
}

/** The Font Awesome code points a configuration's icons use, found wherever an icon reference sits. */
export function fontAwesomeCodePoints(config: unknown, font: FontTables): number[] {
  const used = new Set<number>();
  const problems: string[] = [];
  const walk = (v: unknown, path: (string | number)[]): void => {
    if (Array.isArray(v)) {
      for (const [i, x] of v.entries()) walk(x, [...path, i]);
      return;
    }
    if (!v || typeof v !== 'object') return;
    const o = v as Record<string, unknown>;
    if (o.fontFamily === FONT_AWESOME_FAMILY && typeof o.codePoint === 'number') {
      const cp = o.codePoint;
      if (isFontAwesomeCodePoint(cp) && font.glyphOf.has(cp)) used.add(cp);
      else problems.push(`${formatPath([...path, 'codePoint'])}: ${U(cp)} is not an icon of Font Awesome 5 Free solid`);
    }
    for (const [k, x] of Object.entries(o)) walk(x, [...path, k]);
  };
  walk(config, []);
  if (problems.length > 0) throw new Error(`configuration draws icons the font lacks:\n  ${problems.join('\n  ')}`);
  return [...used].sort((a, b) => a - b);
}

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>;

const sources = new Map<IconFontName, { bytes: Buffer; tables: FontTables }>();
function source(name: IconFontName) {
  let s = sources.get(name);
  if (!s) {
    const bytes = readFileSync(ICON_FONT_SOURCES[name]);
    s = { bytes, tables: readFontTables(bytes, ICON_FONT_SOURCES[name]) };
    sources.set(name, s);
  }
  return s;
}

const cuts = new Map<string, Promise<Buffer>>();
function cut(name: IconFontName, codePoints: readonly number[]): Promise<Buffer> {
  const key = `${name}:${codePoints.join(',')}`;
  let out = cuts.get(key);
  if (!out) {
    // Loaded on first use: harfbuzz's WebAssembly is only wanted when a stylesheet asks.
    const subsetFont = require('subset-font') as SubsetFont;
    out = subsetFont(source(name).bytes, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
    cuts.set(key, out);
  }
  return out;
}

/** Each icon font cut down to the glyphs the app can draw with the given configuration. */
export async function iconFontSubsets(config: unknown): Promise<Record<IconFontName, Buffer>> {
  const material = materialCodePoints(MATERIAL_GLYPHS, source('material-icons').tables);
  const fontAwesome = fontAwesomeCodePoints(config, source('fa-solid-900').tables);
  return {
    'material-icons': await cut('material-icons', material),
    'fa-solid-900': await cut('fa-solid-900', fontAwesome),
  };
}

// Named by content, so builds running side by side never overwrite each other's file.
function writeCached(dir: string, name: string, bytes: Buffer): string {
  const file = join(dir, createHash('sha256').update(bytes).digest('hex').slice(0, 16), `${name}.woff2`);
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(`${file}.${process.pid}`, bytes);
    renameSync(`${file}.${process.pid}`, file);
  }
  return file;
}

const PREFIX = 'virtual:icon-fonts/';
const URL_RE = /url\((["']?)virtual:icon-fonts\/([^"')]*)\1\)/g;

export function iconFontsPlugin(paths: BuilderOutputPaths = builderOutputPaths()): Plugin {
  let cacheDir = '';
  return {
    name: 'icon-fonts',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = join(config.cacheDir, 'icon-fonts');
    },
    transform: {
      filter: { id: /\.css(?:$|\?)/, code: PREFIX },
      async handler(code, id) {
        this.addWatchFile(paths.config);
        this.addWatchFile(paths.settings);
        const result = checkBuilderOutput(paths);
        if (!result.ok) this.error(`configuration refused: ${paths.config}\n${formatProblems(result.problems)}`);
        const fonts = await iconFontSubsets(result.config);
        const from = dirname(id.split('?')[0] as string);
        const out = code.replace(URL_RE, (_, _quote, wanted: string) => {
          const name = wanted.replace(/\.woff2$/, '');
          if (!(name in fonts) || !wanted.endsWith('.woff2')) {
            const known = Object.keys(fonts).map((n) => `${n}.woff2`);
            this.error(`${id}: no icon font '${PREFIX}${wanted}' (known: ${known.join(', ')})`);
          }
          const file = writeCached(cacheDir, name, fonts[name as IconFontName]);
          return `url("${relative(from, file).split(sep).join('/')}?no-inline")`;
        });
        return { code: out, map: null };
      },
    },
  };
}
