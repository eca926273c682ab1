// Draws the configuration's icon references with the self-hosted icon fonts
// (declared in fonts.css).
import type { CSSProperties } from 'react';
import type { Color, IconRef } from '../../config/types.ts';
import { developerLog } from '../log.ts';
import { alphaOf, argbToCss, withOpacity } from './color.ts';

interface Ligature {
  readonly name: string;
  /** Points along the reading direction, so it turns round in right-to-left text. */
  readonly mirrored?: true;
}

/**
 * "MaterialIcons" code points are the builder's UI-toolkit numbering, not the web
 * font's, so each is drawn through the web font's ligature name. Every name here
 * is checked against the installed font by icons.test.tsx.
 */
export const MATERIAL_LIGATURES: ReadonlyMap<number, Ligature> = new Map<number, Ligature>([
  [0xe33d, { name: 'info' }],
  [0xe093, { name: 'arrow_back_ios', mirrored: true }],
  [0xe5c4, { name: 'arrow_back', mirrored: true }],
  [0xe5d2, { name: 'menu' }],
  [0xe5d4, { name: 'more_vert' }],
  [0xe567, { name: 'search' }],
  [0xe415, { name: 'music_note' }],
  [0xe3bb, { name: 'repeat' }],
  [0xe5be, { name: 'skip_previous' }],
  [0xe5bd, { name: 'skip_next' }],
  [0xe2b8, { name: 'format_list_bulleted', mirrored: true }],
  [0xe42f, { name: 'bedtime' }],
  [0xe139, { name: 'cancel' }],
  [0xe072, { name: 'alarm' }],
  [0xe4a9, { name: 'ring_volume' }],
  [0xee78, { name: 'notifications_none' }],
  [0xee3b, { name: 'library_music' }],
  [0xe037, { name: 'play_arrow' }],
  [0xe034, { name: 'pause' }],
]);

// Font Awesome code points are the web font's own; its icons live in the private use area.
const isPrivateUse = (cp: number) => cp >= 0xe000 && cp <= 0xf8ff;

interface Glyph {
  readonly text: string;
  readonly className?: string;
  readonly style: CSSProperties;
  readonly mirrored: boolean;
}

function glyphOf(icon: IconRef): Glyph | undefined {
  if (icon.fontFamily === 'MaterialIcons') {
    const lig = MATERIAL_LIGATURES.get(icon.codePoint);
    if (!lig) return undefined;
    return { text: lig.name, className: 'material-icons', style: {}, mirrored: icon.matchTextDirection || !!lig.mirrored };
  }
  if (icon.fontFamily === 'FontAwesome5_Solid' && isPrivateUse(icon.codePoint)) {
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
