// What the icon fonts can draw, kept free of React so that the build can read it
// and subset the fonts to it.

export const MATERIAL_FAMILY = 'MaterialIcons';
export const FONT_AWESOME_FAMILY = 'FontAwesome5_Solid';

/** The class (fonts.css) that draws a glyph in the web Material Icons font, and that font's family. */
export const MATERIAL_CLASS = 'material-icons';
export const MATERIAL_WEB_FAMILY = 'Material Icons';

export interface MaterialGlyph {
  /** The web font's ligature name, which says what the glyph shows. */
  readonly name: string;
  /** The web font's own private-use code point of that glyph, which is what gets drawn. */
  readonly webCodePoint: number;
  /** Points along the reading direction, so it turns round in right-to-left text. */
  readonly mirrored?: true;
}

/**
 * "MaterialIcons" code points are the builder's UI-toolkit numbering, not the web
 * font's, so each maps to a web glyph. The build checks every entry against the
 * font (the ligature `name` must be the glyph at `webCodePoint`) and keeps only
 * these glyphs.
 */
export const MATERIAL_GLYPHS: ReadonlyMap<number, MaterialGlyph> = new Map<number, MaterialGlyph>([
  [0xe33d, { name: 'info', webCodePoint: 0xe88e }],
  [0xe093, { name: 'arrow_back_ios', webCodePoint: 0xe5e0, mirrored: true }],
  [0xe5c4, { name: 'arrow_back', webCodePoint: 0xe5c4, mirrored: true }],
  [0xe5d2, { name: 'menu', webCodePoint: 0xe5d2 }],
  [0xe5d4, { name: 'more_vert', webCodePoint: 0xe5d4 }],
  [0xe567, { name: 'search', webCodePoint: 0xe8b6 }],
  [0xe415, { name: 'music_note', webCodePoint: 0xe405 }],
  [0xe3bb, { name: 'repeat', webCodePoint: 0xe040 }],
  [0xe5be, { name: 'skip_previous', webCodePoint: 0xe045 }],
  [0xe5bd, { name: 'skip_next', webCodePoint: 0xe044 }],
  [0xe2b8, { name: 'format_list_bulleted', webCodePoint: 0xe241, mirrored: true }],
  [0xe42f, { name: 'bedtime', webCodePoint: 0xef44 }],
  [0xe139, { name: 'cancel', webCodePoint: 0xe5c9 }],
  [0xe072, { name: 'alarm', webCodePoint: 0xe855 }],
  [0xe4a9, { name: 'ring_volume', webCodePoint: 0xe0d1 }],
  [0xee78, { name: 'notifications_none', webCodePoint: 0xe7f5 }],
  [0xee3b, { name: 'library_music', webCodePoint: 0xe030 }],
  [0xe037, { name: 'play_arrow', webCodePoint: 0xe037 }],
  [0xe034, { name: 'pause', webCodePoint: 0xe034 }],
]);

/** Font Awesome code points are the web font's own; its icons live in the private use area. */
export const isFontAwesomeCodePoint = (cp: number): boolean => cp >= 0xe000 && cp <= 0xf8ff;
