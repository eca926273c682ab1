// The MUI theme that draws MUI components in a ThemeData's colours and type.
import { createTheme, type Theme, type TypographyVariant } from '@mui/material/styles';
import type { TextRole } from '../../config/schema.ts';
import type { TextDirection } from '../../platform/languageDirection.ts';
import { argbToCss } from './color.ts';
import type { ThemeData } from './themeData.ts';
import { textStyleCss } from './typography.ts';

export const MUI_VARIANT_ROLES: { readonly [K in TypographyVariant]: TextRole } = {
  h1: 'headline1',
  h2: 'headline2',
  h3: 'headline3',
  h4: 'headline4',
  h5: 'headline5',
  h6: 'headline6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  body1: 'bodyText1',
  body2: 'bodyText2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
};

const DEFAULT_RADIUS = 4;
const caches = new Map<string, WeakMap<ThemeData, Theme>>();

/**
 * MUI's components when nothing may move: their transitions take no time (so
 * they end at once, without an end event), no ripples, no spinning.
 */
const STILL = {
  transitions: {
    create: () => 'none',
    getAutoHeightDuration: () => 0,
    duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 },
  },
  components: {
    MuiButtonBase: { defaultProps: { disableRipple: true } },
    MuiCircularProgress: { styleOverrides: { root: { animation: 'none' }, circle: { animation: 'none' } } },
  },
} as const;

/** Built once per ThemeData object, direction and motion. */
export function toMuiTheme(t: ThemeData, direction: TextDirection = 'ltr', reducedMotion = false): Theme {
  const key = `${direction}${reducedMotion ? ' still' : ''}`;
  let cache = caches.get(key);
  if (!cache) {
    cache = new WeakMap();
    caches.set(key, cache);
  }
  let theme = cache.get(t);
  if (!theme) {
    theme = build(t, direction, reducedMotion);
    cache.set(t, theme);
  }
  return theme;
}

function build(t: ThemeData, direction: TextDirection, reducedMotion: boolean): Theme {
  const css = argbToCss;
  const shape = t.buttonShape;
  const variants = Object.fromEntries(
    Object.entries(MUI_VARIANT_ROLES).map(([variant, role]) => [variant, textStyleCss(t.textTheme[role])]),
  );
  const bar = t.appBar;
  return createTheme({
    direction,
    ...(reducedMotion ? { transitions: STILL.transitions } : {}),
    palette: {
      mode: t.brightness,
      primary: { main: css(t.primaryColor), contrastText: css(t.onPrimarySurface) },
      secondary: { main: css(t.accentColor), contrastText: css(t.palette.onSecondary) },
      error: { main: css(t.errorColor), contrastText: css(t.palette.onError) },
      background: { default: css(t.scaffoldBackgroundColor), paper: css(t.canvasColor) },
      text: { primary: css(t.textTheme.bodyText2.color) },
      divider: css(t.dividerColor),
    },
    // Button texts show as written; MUI would capitalise them.
    typography: {
      fontFamily: t.textTheme.bodyText2.fontFamily,
      ...variants,
      button: { ...variants.button, textTransform: 'none' },
    },
    shape: { borderRadius: shape?.radius ?? DEFAULT_RADIUS },
    components: {
      ...(reducedMotion ? STILL.components : {}),
      MuiButton: shape
        ? {
            styleOverrides: {
              root: { borderRadius: shape.radius, border: `${shape.borderWidth}px solid ${css(shape.borderColor)}` },
            },
          }
        : {},
      MuiAppBar: {
        styleOverrides: {
          root: {
            backgroundColor: css(bar.backgroundColor),
            backgroundImage: 'none',
            color: css(bar.titleStyle.color),
            '& .MuiTypography-h6': textStyleCss(bar.titleStyle),
          },
        },
      },
      // A configured divider style wins over the theme's divider colour, as in Flutter's DividerTheme.
      MuiDivider: {
        styleOverrides: {
          root: t.divider
            ? { borderColor: css(t.divider.color), borderBottomWidth: t.divider.thickness }
            : { borderColor: css(t.dividerColor) },
        },
      },
    },
  });
}
