import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { IconRef } from '../../config/types.ts';
import { recentDeveloperLog } from '../log.ts';
import { IconGlyph, MATERIAL_LIGATURES } from './icons.tsx';

afterEach(cleanup);

const material = (codePoint: number, matchTextDirection = false): IconRef => ({
  codePoint,
  fontFamily: 'MaterialIcons',
  matchTextDirection,
});

// The ligature names a WOFF font's GSUB table defines, read from the installed file.
function woffLigatures(path: string): Set<string> {
  const file = readFileSync(path);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < file.readUInt16BE(12); i++) {
    const at = 44 + i * 20;
    const [offset, compressed, original] = [file.readUInt32BE(at + 4), file.readUInt32BE(at + 8), file.readUInt32BE(at + 12)];
    const raw = file.subarray(offset, offset + compressed);
    tables.set(file.toString('latin1', at, at + 4), compressed < original ? inflateSync(raw) : raw);
  }
  const cmap = tables.get('cmap') as Buffer;
  const charOf = new Map<number, string>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.readUInt32BE(8 + i * 8);
    if (cmap.readUInt16BE(sub) !== 4) continue;
    const segs = cmap.readUInt16BE(sub + 6) / 2;
    for (let s = 0; s < segs; s++) {
      const end = cmap.readUInt16BE(sub + 14 + 2 * s);
      const start = cmap.readUInt16BE(sub + 16 + 2 * segs + 2 * s);
      const delta = cmap.readInt16BE(sub + 16 + 4 * segs + 2 * s);
      const rangeAt = sub + 16 + 6 * segs + 2 * s;
      const range = cmap.readUInt16BE(rangeAt);
      for (let c = start; c <= end && c < 0xffff; c++) {
        const g = range === 0 ? c + delta : cmap.readUInt16BE(rangeAt + range + 2 * (c - start)) + delta;
        if (!charOf.has(g & 0xffff)) charOf.set(g & 0xffff, String.fromCharCode(c));
      }
    }
  }
  const gsub = tables.get('GSUB') as Buffer;
  const u16 = (at: number) => gsub.readUInt16BE(at);
  const coverage = (at: number): number[] => {
    const out: number[] = [];
    for (let i = 0; i < u16(at + 2); i++) {
      if (u16(at) === 1) out.push(u16(at + 4 + 2 * i));
      else for (let g = u16(at + 4 + 6 * i); g <= u16(at + 6 + 6 * i); g++) out.push(g);
    }
    return out;
  };
  const names = new Set<string>();
  const list = u16(8);
  for (let l = 0; l < u16(list); l++) {
    const lookup = list + u16(list + 2 + 2 * l);
    for (let s = 0; s < u16(lookup + 4); s++) {
      let sub = lookup + u16(lookup + 6 + 2 * s);
      let type = u16(lookup);
      if (type === 7) [type, sub] = [u16(sub + 2), sub + gsub.readUInt32BE(sub + 4)];
      if (type !== 4) continue;
      const firsts = coverage(sub + u16(sub + 2));
      firsts.forEach((first, i) => {
        const set = sub + u16(sub + 6 + 2 * i);
        for (let k = 0; k < u16(set); k++) {
          const lig = set + u16(set + 2 + 2 * k);
          const rest = Array.from({ length: u16(lig + 2) - 1 }, (_, j) => u16(lig + 4 + 2 * j));
          names.add([first, ...rest].map((g) => charOf.get(g) ?? '\u0000').join(''));
        }
      });
    }
  }
  return names;
}

describe('Material icon table', () => {
  it('names only ligatures the installed web font has', () => {
    const fontFile = createRequire(import.meta.url).resolve(
      '@fontsource/material-icons/files/material-icons-latin-400-normal.woff',
    );
    const ligatures = woffLigatures(fontFile);
    expect(ligatures.size).toBeGreaterThan(1000);
    const missing = [...MATERIAL_LIGATURES.values()].map((l) => l.name).filter((n) => !ligatures.has(n));
    expect(missing).toEqual([]);
  });
});

describe('IconGlyph', () => {
  it('draws a toolkit code point through its ligature, hidden from assistive technology', () => {
    const { container } = render(<IconGlyph icon={material(0xe33d)} size={24} color={0x80ff0000} opacity={0.5} />);
    const glyph = container.firstElementChild as HTMLElement;
    expect(glyph.textContent).toBe('info');
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
    expect(glyph.className).toBe('material-icons');
    expect(glyph.style.fontSize).toBe('24px');
    expect(glyph.style.color).toBe('rgba(255, 0, 0, 0.251)');
  });

  it("draws Font Awesome code points in the web font's solid face", () => {
    const icon: IconRef = { codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false };
    const glyph = render(<IconGlyph icon={icon} size={30} color={0xff000000} />).container.firstElementChild as HTMLElement;
    expect(glyph.textContent).toBe('\uf001');
    expect(glyph.style.fontFamily).toContain('Font Awesome 5 Free');
    expect(glyph.style.fontWeight).toBe('900');
  });

  it.each([
    ['an icon matching text direction', material(0xe33d, true), true],
    ['the iOS back arrow', material(0xe093), true],
    ['the bulleted list', material(0xe2b8), true],
    ['the info icon', material(0xe33d), false],
  ])('mirrors %s in RTL: %s', (_, icon, mirrored) => {
    const glyph = render(<IconGlyph icon={icon} size={24} color={0xff000000} />).container.firstElementChild;
    expect(glyph?.classList.contains('icon-mirror-rtl')).toBe(mirrored);
  });

  it('leaves an empty zero-width box at size 0', () => {
    const glyph = render(<IconGlyph icon={material(0xe33d)} size={0} color={0xff000000} />).container
      .firstElementChild as HTMLElement;
    expect(glyph.textContent).toBe('');
    expect(glyph.style.width).toBe('0px');
  });

  it.each([
    ['code point', material(0x1234)],
    ['family', { codePoint: 0xe33d, fontFamily: 'CupertinoIcons', matchTextDirection: false }],
  ])('draws nothing for an unknown %s and logs it once', (_, icon) => {
    const logged = () =>
      recentDeveloperLog().filter((l) => l.includes(`0x${icon.codePoint.toString(16)} in '${icon.fontFamily}'`));
    expect(render(<IconGlyph icon={icon} size={24} color={0xff000000} />).container.innerHTML).toBe('');
    render(<IconGlyph icon={icon} size={24} color={0xff000000} />);
    expect(logged()).toHaveLength(1);
  });
});
