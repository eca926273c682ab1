import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { readFontTables } from '../../../tools/lib/font-tables.ts';
import type { IconRef } from '../../config/types.ts';
import { recentDeveloperLog } from '../log.ts';
import { IconGlyph } from './icons.tsx';
import { MATERIAL_GLYPHS } from './iconTable.ts';

afterEach(cleanup);

const material = (codePoint: number, matchTextDirection = false): IconRef => ({
  codePoint,
  fontFamily: 'MaterialIcons',
  matchTextDirection,
});

describe('Material icon table', () => {
  it("draws each entry as the web font's glyph of its ligature name", () => {
    const font = readFontTables(
      readFileSync(
        createRequire(import.meta.url).resolve('@fontsource/material-icons/files/material-icons-latin-400-normal.woff'),
      ),
    );
    expect(font.ligatures.size).toBeGreaterThan(1000);
    const wrong = [...MATERIAL_GLYPHS]
      .filter(
        ([, g]) => font.ligatures.get(g.name) === undefined || font.ligatures.get(g.name) !== font.glyphOf.get(g.webCodePoint),
      )
      .map(([cp, g]) => `0x${cp.toString(16)} ${g.name} U+${g.webCodePoint.toString(16)}`);
    expect(wrong).toEqual([]);
  });
});

describe('IconGlyph', () => {
  it("draws a toolkit code point as the web font's own character, hidden from assistive technology", () => {
    const { container } = render(<IconGlyph icon={material(0xe33d)} size={24} color={0x80ff0000} opacity={0.5} />);
    const glyph = container.firstElementChild as HTMLElement;
    expect(glyph.textContent).toBe('\ue88e');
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
