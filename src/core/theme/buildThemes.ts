// Turns the configuration's theme records into the themes screens are drawn
// with, after Material's rule for a theme made from a colour scheme.
import { deepFreeze } from '../../config/resolve.ts';
import type { AppTheme, Color, ColorPalette, DrawerConfig, IconStyle } from '../../config/types.ts';
import { estimateBrightness, withOpacity } from './color.ts';
import type { ResolvedIconStyle, TextTheme, ThemeData } from './themeData.ts';
import { mapRoles, recolor, recolorTheme, resolveTextStyle, resolveTextTheme } from './typography.ts';

type PaletteColors = Pick<
  ThemeData,
  | 'palette'
  | 'brightness'
  | 'primarySurface'
  | 'onPrimarySurface'
  | 'primaryColor'
  | 'primaryColorBrightness'
  | 'accentColor'
  | 'accentColorBrightness'
  | 'canvasColor'
  | 'scaffoldBackgroundColor'
  | 'backgroundColor'
  | 'dialogBackgroundColor'
  | 'bottomAppBarColor'
  | 'cardColor'
  | 'dividerColor'
  | 'errorColor'
  | 'indicatorColor'
  | 'applyElevationOverlay'
>;

const DEFAULT_ICON_SIZE = 24;

export function paletteColors(palette: ColorPalette): PaletteColors {
  const isDark = palette.brightness === 'dark';
  const primarySurface = isDark ? palette.surface : palette.primary;
  const onPrimarySurface = isDark ? palette.onSurface : palette.onPrimary;
  return {
    palette,
    brightness: palette.brightness,
    primarySurface,
    onPrimarySurface,
    primaryColor: primarySurface,
    primaryColorBrightness: estimateBrightness(primarySurface),
    accentColor: palette.secondary,
    accentColorBrightness: estimateBrightness(palette.secondary),
    canvasColor: palette.background,
    scaffoldBackgroundColor: palette.background,
    backgroundColor: palette.background,
    dialogBackgroundColor: palette.background,
    bottomAppBarColor: palette.surface,
    cardColor: palette.surface,
    dividerColor: withOpacity(palette.onSurface, 0.12),
    errorColor: palette.error,
    indicatorColor: onPrimarySurface,
    applyElevationOverlay: isDark,
  };
}

function textThemes(styles: TextTheme, c: PaletteColors) {
  return {
    textTheme: recolorTheme(styles, c.palette.onBackground),
    primaryTextTheme: recolorTheme(styles, c.onPrimarySurface),
    accentTextTheme: recolorTheme(styles, c.palette.onSecondary),
  };
}

function icon(style: Pick<IconStyle, 'opacity' | 'size'>, color: Color): ResolvedIconStyle {
  return { color, opacity: style.opacity, size: style.size };
}

/** The complete theme a palette alone gives: Material 2018 type in Roboto, 24px icons. */
export function themeFromPalette(palette: ColorPalette): ThemeData {
  const c = paletteColors(palette);
  const texts = textThemes(resolveTextTheme({}, palette.onBackground), c);
  const plain = { opacity: 1, size: DEFAULT_ICON_SIZE };
  return deepFreeze({
    ...c,
    ...texts,
    iconTheme: icon(plain, palette.onBackground),
    primaryIconTheme: icon(plain, c.onPrimarySurface),
    appBar: {
      brightness: c.primaryColorBrightness,
      backgroundColor: c.primarySurface,
      iconStyle: icon(plain, c.onPrimarySurface),
      actionIconStyle: icon(plain, c.onPrimarySurface),
      titleStyle: texts.primaryTextTheme.headline6,
    },
  });
}

// Themes depend only on frozen configuration records (and themes built from
// them), so each is built once per record.
const appThemes = new WeakMap<AppTheme, ThemeData>();
const activityThemes = new WeakMap<ThemeData, WeakMap<AppTheme, ThemeData>>();
const drawerThemes = new WeakMap<DrawerConfig, WeakMap<ThemeData, ThemeData>>();

function once<K extends object, V>(cache: WeakMap<K, V>, key: K, build: () => V): V {
  let value = cache.get(key);
  if (value === undefined) {
    value = build();
    cache.set(key, value);
  }
  return value;
}

function inner<K extends object, K2 extends object, V>(cache: WeakMap<K, WeakMap<K2, V>>, key: K): WeakMap<K2, V> {
  return once(cache, key, () => new WeakMap<K2, V>());
}

export function buildAppTheme(theme: AppTheme): ThemeData {
  return once(appThemes, theme, () => {
    const base = themeFromPalette(theme.palette);
    const texts = textThemes(resolveTextTheme(theme.textTheme, theme.palette.onBackground), base);
    const bar = theme.appBar;
    const title = bar.titleTextTheme.headline6;
    const barIcon = (s: IconStyle) => icon(s, s.color ?? base.onPrimarySurface);
    return deepFreeze({
      ...base,
      ...texts,
      iconTheme: icon(theme.iconStyle, theme.palette.onBackground),
      primaryIconTheme: icon(theme.primaryIconStyle, base.onPrimarySurface),
      buttonShape: theme.buttonShape,
      appBar: {
        brightness: bar.brightness,
        backgroundColor: bar.backgroundColor,
        iconStyle: barIcon(bar.iconStyle),
        actionIconStyle: barIcon(bar.actionIconStyle),
        titleStyle: title ? resolveTextStyle('headline6', title, base.onPrimarySurface) : texts.primaryTextTheme.headline6,
      },
      divider: theme.divider,
    });
  });
}

/** An activity's own palette (and button shape) over the app theme; the rest, app bar included, stays the app's. */
export function buildActivityTheme(app: ThemeData, activity: AppTheme): ThemeData {
  return once(inner(activityThemes, app), activity, () => {
    const c = paletteColors(activity.palette);
    return deepFreeze({
      ...app,
      ...c,
      ...textThemes(app.textTheme, c),
      iconTheme: icon(app.iconTheme, activity.palette.onBackground),
      primaryIconTheme: icon(app.iconTheme, c.onPrimarySurface),
      buttonShape: activity.buttonShape ?? app.buttonShape,
    });
  });
}

/** The theme of a screen: its activity's theme when it has one, else the app's. */
export function screenTheme(app: AppTheme, activity: AppTheme | undefined): ThemeData {
  const appTheme = buildAppTheme(app);
  return activity ? buildActivityTheme(appTheme, activity) : appTheme;
}

const DRAWER_PRIMARY_ROLES = ['headline5', 'subtitle1'] as const;

/** The drawer's theme: its configured styles as they are, gaps filled from the surrounding theme. */
export function buildDrawerTheme(drawer: DrawerConfig, surrounding: ThemeData): ThemeData {
  return once(inner(drawerThemes, drawer), surrounding, () => {
    const base = themeFromPalette(drawer.palette);
    const onBackground = drawer.palette.onBackground;
    const onPrimary = base.onPrimarySurface;
    const textTheme = mapRoles((role) => {
      const spec = drawer.textTheme[role];
      return spec ? resolveTextStyle(role, spec, onBackground) : recolor(surrounding.textTheme[role], onBackground);
    });
    const primaryTextTheme = Object.fromEntries(
      DRAWER_PRIMARY_ROLES.map((role) => {
        const spec = drawer.textTheme[role];
        const around = surrounding.primaryTextTheme[role] ?? surrounding.textTheme[role];
        return [role, spec ? resolveTextStyle(role, spec, onPrimary) : recolor(around, onPrimary)];
      }),
    );
    return deepFreeze({
      ...base,
      textTheme,
      primaryTextTheme,
      iconTheme: icon(drawer.iconStyle, drawer.iconStyle.color ?? onBackground),
      divider: { color: withOpacity(onBackground, 0.24), thickness: 0.75, indent: 15 },
    });
  });
}
