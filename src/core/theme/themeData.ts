// The resolved themes that screens are drawn with: the configuration's theme
// records turned into complete values (every text role with a font, size,
// weight and colour; the derived colours of the palette).
import type { TextRole } from '../../config/schema.ts';
import type { Color, ColorPalette, DividerStyle, IconStyle, RoundedBorder } from '../../config/types.ts';

export type Brightness = 'light' | 'dark';

export interface ResolvedTextStyle {
  /** CSS font-family stack of the configured family. */
  readonly fontFamily: string;
  /** The configured family name, e.g. "Roboto". */
  readonly familyName: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Color;
  readonly italic: boolean;
  /** From the Material 2018 typography, in logical pixels. */
  readonly letterSpacing: number;
  /** Unitless line height of the Material 2018 typography geometry. */
  readonly lineHeight: number;
  /** Material sets button and overline in capitals; absent means 'none'. */
  readonly textTransform?: 'none' | 'uppercase';
}

export type TextTheme = { readonly [K in TextRole]: ResolvedTextStyle };

export interface ResolvedIconStyle {
  readonly color: Color;
  readonly opacity: number;
  readonly size: number;
}

export interface AppBarTheme {
  readonly brightness: Brightness;
  readonly backgroundColor: Color;
  readonly iconStyle: ResolvedIconStyle;
  readonly actionIconStyle: ResolvedIconStyle;
  readonly titleStyle: ResolvedTextStyle;
}

export interface ThemeData {
  readonly palette: ColorPalette;
  readonly brightness: Brightness;
  /** primary for a light palette, surface for a dark one. */
  readonly primarySurface: Color;
  /** onPrimary for a light palette, onSurface for a dark one. */
  readonly onPrimarySurface: Color;
  readonly primaryColor: Color;
  readonly primaryColorBrightness: Brightness;
  readonly accentColor: Color;
  readonly accentColorBrightness: Brightness;
  readonly canvasColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly backgroundColor: Color;
  readonly dialogBackgroundColor: Color;
  readonly bottomAppBarColor: Color;
  readonly cardColor: Color;
  readonly dividerColor: Color;
  readonly errorColor: Color;
  readonly indicatorColor: Color;
  readonly applyElevationOverlay: boolean;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: Partial<TextTheme>;
  readonly accentTextTheme: Partial<TextTheme>;
  readonly iconTheme: ResolvedIconStyle;
  readonly primaryIconTheme: ResolvedIconStyle;
  readonly buttonShape?: RoundedBorder;
  readonly appBar: AppBarTheme;
  readonly divider?: DividerStyle;
}

export type { Color, IconStyle };
