// A card's geometry and text styles, shared by its view and by anything that draws a card without React.
import type { TextStyleSpec } from '../../config/types.ts';
import { fontStyle } from '../../core/theme/fontStyle.ts';
import type { ResolvedTextStyle } from '../../core/theme/themeData.ts';

export const PANEL_MIN_HEIGHT = 67;
export const TITLE_GAP = 2.5;

/** A card's own style over the theme's: what it leaves unset is inherited. */
export function cardTextStyle(spec: TextStyleSpec | undefined, inherited: ResolvedTextStyle): ResolvedTextStyle {
  if (!spec) return inherited;
  return fontStyle(spec.fontFamily ?? inherited.familyName, {
    ...inherited,
    fontSize: spec.fontSize ?? inherited.fontSize,
    fontWeight: spec.fontWeight ?? inherited.fontWeight,
    color: spec.color ?? inherited.color,
    italic: spec.italic ?? inherited.italic,
  });
}
