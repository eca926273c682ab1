// Draws the configuration's icon references with the self-hosted icon fonts
// (declared in fonts.css).
import type { CSSProperties } from 'react';
import type { Color, IconRef } from '../../config/types.ts';
import { developerLog } from '../log.ts';
import { alphaOf, argbToCss, withOpacity } from './color.ts';
import { FONT_AWESOME_FAMILY, isFontAwesomeCodePoint, MATERIAL_CLASS, MATERIAL_FAMILY, MATERIAL_GLYPHS } from './iconTable.ts';

interface Glyph {
  readonly text: string;
  readonly className?: string;
  readonly style: CSSProperties;
  readonly mirrored: boolean;
}

function glyphOf(icon: IconRef): Glyph | undefined {
  if (icon.fontFamily === MATERIAL_FAMILY) {
    const glyph = MATERIAL_GLYPHS.get(icon.codePoint);
    if (!glyph) return undefined;
    // The glyph's own code point, not its ligature name: the shipped font is cut down to these.
    return {
      text: String.fromCodePoint(glyph.webCodePoint),
      className: MATERIAL_CLASS,
      style: {},
      mirrored: icon.matchTextDirection || !!glyph.mirrored,
    };
  }
  if (icon.fontFamily === FONT_AWESOME_FAMILY && isFontAwesomeCodePoint(icon.codePoint)) {
    return {
      text: String.fromCodePoint(icon.codePoint),
      style: { fontFamily: "'Font Awesome 5 Free'", fontWeight: 900, fontStyle: 'normal', textAlign: 'center' },
      mirrored: icon.matchTextDirection,
    };
  }
  return undefined;
}

const reported = new Set<string>();

function reportUnknown(icon: IconRef): void {
  const key = `${icon.fontFamily}:${icon.codePoint}`;
  if (reported.has(key)) return;
  reported.add(key);
  developerLog(`IconGlyph: no glyph for code point 0x${icon.codePoint.toString(16)} in '${icon.fontFamily}'`);
}

export interface IconGlyphProps {
  readonly icon: IconRef;
  readonly size: number;
  readonly color: Color;
  /** Multiplies the colour's own alpha. */
  readonly opacity?: number;
}

/** Decorative: the control holding it carries the accessible name. Size 0 leaves an empty zero-width box. */
export function IconGlyph({ icon, size, color, opacity = 1 }: IconGlyphProps) {
  const glyph = glyphOf(icon);
  if (!glyph) {
    reportUnknown(icon);
    return null;
  }
  const box: CSSProperties = { display: 'inline-block', flex: 'none', width: size, height: size, overflow: 'hidden' };
  if (size === 0) return <span aria-hidden="true" style={box} />;
  const classes = [glyph.className, glyph.mirrored ? 'icon-mirror-rtl' : undefined].filter(Boolean).join(' ');
  return (
    <span
      aria-hidden="true"
      className={classes || undefined}
      style={{
        ...box,
        ...glyph.style,
        fontSize: size,
        lineHeight: 1,
        userSelect: 'none',
        color: argbToCss(withOpacity(color, (alphaOf(color) / 255) * opacity)),
      }}
    >
      {glyph.text}
    </span>
  );
}
