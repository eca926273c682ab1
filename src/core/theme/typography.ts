// Material 2018 typography (English-like geometry) and the resolution of a
// configured text style against it.
import type { CSSProperties } from 'react';
import { TEXT_ROLES, type TextRole } from '../../config/textRoles.ts';
import type { Color, TextStyleSpec, TextThemeConfig } from '../../config/types.ts';
import { argbToCss } from './color.ts';
import { fontStyle } from './fontStyle.ts';
import type { ResolvedTextStyle, TextTheme } from './themeData.ts';

export { TEXT_ROLES, type TextRole };

interface RoleDefaults {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
  readonly uppercase?: true;
}

// Text is drawn at the font's own height (Roboto's ascent plus descent), as
// the builder's UI toolkit draws it when a style sets no height.
const NATURAL_LINE_HEIGHT = 1.172;

export const MATERIAL_2018: { readonly [K in TextRole]: RoleDefaults } = {
  headline1: { fontSize: 96, fontWeight: 300, letterSpacing: -1.5, lineHeight: NATURAL_LINE_HEIGHT },
  headline2: { fontSize: 60, fontWeight: 300, letterSpacing: -0.5, lineHeight: NATURAL_LINE_HEIGHT },
  headline3: { fontSize: 48, fontWeight: 400, letterSpacing: 0, lineHeight: NATURAL_LINE_HEIGHT },
  headline4: { fontSize: 34, fontWeight: 400, letterSpacing: 0.25, lineHeight: NATURAL_LINE_HEIGHT },
  headline5: { fontSize: 24, fontWeight: 400, letterSpacing: 0, lineHeight: NATURAL_LINE_HEIGHT },
  headline6: { fontSize: 20, fontWeight: 500, letterSpacing: 0.15, lineHeight: NATURAL_LINE_HEIGHT },
  subtitle1: { fontSize: 16, fontWeight: 400, letterSpacing: 0.15, lineHeight: NATURAL_LINE_HEIGHT },
  subtitle2: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, lineHeight: NATURAL_LINE_HEIGHT },
  bodyText1: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5, lineHeight: NATURAL_LINE_HEIGHT },
  bodyText2: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25, lineHeight: NATURAL_LINE_HEIGHT },
  caption: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4, lineHeight: NATURAL_LINE_HEIGHT },
  button: { fontSize: 14, fontWeight: 500, letterSpacing: 1.25, lineHeight: NATURAL_LINE_HEIGHT, uppercase: true },
  overline: { fontSize: 10, fontWeight: 400, letterSpacing: 1.5, lineHeight: NATURAL_LINE_HEIGHT, uppercase: true },
};

export const DEFAULT_FAMILY = 'Roboto';

/**
 * A configured style for a role made complete: what the configuration leaves
 * out comes from the Material 2018 defaults (Roboto, the role's size and
 * weight) and `fallbackColor`.
 */
export function resolveTextStyle(role: TextRole, spec: TextStyleSpec | undefined, fallbackColor: Color): ResolvedTextStyle {
  const d = MATERIAL_2018[role];
  return fontStyle(spec?.fontFamily ?? DEFAULT_FAMILY, {
    fontSize: spec?.fontSize ?? d.fontSize,
    fontWeight: spec?.fontWeight ?? d.fontWeight,
    color: spec?.color ?? fallbackColor,
    italic: spec?.italic ?? false,
    letterSpacing: d.letterSpacing,
    lineHeight: d.lineHeight,
    textTransform: d.uppercase ? ('uppercase' as const) : ('none' as const),
  });
}

export function resolveTextTheme(config: TextThemeConfig, fallbackColor: Color): TextTheme {
  return mapRoles((role) => resolveTextStyle(role, config[role], fallbackColor));
}

export function mapRoles(f: (role: TextRole) => ResolvedTextStyle): TextTheme {
  return Object.freeze(Object.fromEntries(TEXT_ROLES.map((role) => [role, f(role)]))) as TextTheme;
}

/** Replaces only the colour. */
export function recolor(style: ResolvedTextStyle, color: Color): ResolvedTextStyle {
  return style.color === color ? style : { ...style, color };
}

export function recolorTheme(theme: TextTheme, color: Color): TextTheme {
  return mapRoles((role) => recolor(theme[role], color));
}

/** CSS for drawing text in a resolved style. */
export function textStyleCss(s: ResolvedTextStyle): CSSProperties {
  return {
    fontFamily: s.fontFamily,
    fontSize: `${s.fontSize}px`,
    fontWeight: s.fontWeight,
    fontStyle: s.italic ? 'italic' : 'normal',
    letterSpacing: `${s.letterSpacing}px`,
    lineHeight: s.lineHeight,
    color: argbToCss(s.color),
    textTransform: s.textTransform ?? 'none',
  };
}
