// Build-time check that the text colours an output names can be read: each pair
// of a text colour and the background the runtime draws it on must reach 4.5:1
// (WCAG AA for body text). A pair under it is named, so the builder learns of an
// unreadable palette before anyone installs the app.
import type { AppConfigJson } from '../../config/schema.ts';
import type { AppTheme, Color, DrawerConfig } from '../../config/types.ts';
import { buildDrawerTheme, screenTheme } from './buildThemes.ts';
import { alphaOf, luminance } from './color.ts';
import type { ThemeData } from './themeData.ts';

export const MIN_CONTRAST = 4.5;
/** Large text (24 px, or 18.66 px in bold) needs 3:1. */
export const MIN_CONTRAST_LARGE = 3;
const isLarge = (style: { fontSize: number; fontWeight: number }) =>
  style.fontSize >= 24 || (style.fontSize >= 18.66 && style.fontWeight >= 700);

export interface UnreadablePair {
  /** Where the pair comes from, as a JSON path of the configuration. */
  readonly path: string;
  readonly rule: string;
}

/** The shade the About screen lays under its developer-page button (rgba(0, 0, 0, 0.45)). */
const ABOUT_BUTTON_SHADE = 0x73000000;

const hex = (c: Color) => `0x${(c >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;

/** `fg` laid over `bg` (itself taken as laid over white). */
function over(fg: Color, bg: Color): Color {
  const mix = (a: Color, b: Color, alpha: number) => {
    const ch = (s: number) => Math.round(((a >>> s) & 0xff) * alpha + ((b >>> s) & 0xff) * (1 - alpha));
    return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
  };
  const ground = alphaOf(bg) === 0xff ? bg : mix(bg, 0xffffffff, alphaOf(bg) / 255);
  return mix(fg, ground, alphaOf(fg) / 255);
}

/** The WCAG contrast ratio of a text colour on its background, alpha included. */
export function contrastRatio(fg: Color, bg: Color): number {
  const ground = over(bg, 0xffffffff);
  const [a, b] = [luminance(over(fg, ground)), luminance(ground)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

interface Pair {
  readonly what: string;
  readonly text: Color;
  readonly large?: boolean;
  readonly on: string;
  readonly ground: Color;
}

/** What a screen draws in its theme: text roles on the background, the bar's title, the player's rows and bar. */
function screenPairs(t: ThemeData): Pair[] {
  const onBackground = (['subtitle1', 'subtitle2', 'headline5', 'headline6', 'bodyText2', 'caption'] as const).map((role) => ({
    what: `${role} text`,
    text: t.textTheme[role].color,
    large: isLarge(t.textTheme[role]),
    on: 'palette.background',
    ground: t.palette.background,
  }));
  return [
    ...onBackground,
    {
      what: 'app bar title',
      text: t.appBar.titleStyle.color,
      large: isLarge(t.appBar.titleStyle),
      on: 'appBar.backgroundColor',
      ground: t.appBar.backgroundColor,
    },
    {
      what: 'playing track row (onPrimary)',
      text: t.palette.onPrimary,
      on: 'palette.primaryVariant',
      ground: t.palette.primaryVariant,
    },
    {
      what: 'now-playing bar title (subtitle1)',
      text: t.textTheme.subtitle1.color,
      on: 'palette.surface',
      ground: t.palette.surface,
    },
  ];
}

/** The About screen, in the app's theme: its texts and its developer-page button, all in onSurface. */
function aboutPairs(t: ThemeData): Pair[] {
  return [
    { what: 'About text (onSurface)', text: t.palette.onSurface, on: 'palette.background', ground: t.palette.background },
    {
      what: "About's developer-page button (onSurface)",
      text: t.palette.onSurface,
      on: "palette.background under the button's 45 % black shade",
      ground: over(ABOUT_BUTTON_SHADE, t.palette.background),
    },
  ];
}

function drawerPairs(t: ThemeData, hasSubtitle: boolean): Pair[] {
  const rows = {
    what: 'row text (subtitle1)',
    text: t.textTheme.subtitle1.color,
    large: isLarge(t.textTheme.subtitle1),
    on: 'palette.background',
    ground: t.palette.background,
  };
  const header = (hasSubtitle ? (['headline5', 'subtitle1'] as const) : (['headline5'] as const)).flatMap((role) => {
    const style = t.primaryTextTheme[role];
    return style
      ? [{ what: `header ${role}`, text: style.color, large: isLarge(style), on: 'palette.primary', ground: t.palette.primary }]
      : [];
  });
  return [rows, ...header];
}

const cardText = (style: { fontSize?: number; fontWeight?: number } | undefined, size: number, weight: number) => ({
  fontSize: style?.fontSize ?? size,
  fontWeight: style?.fontWeight ?? weight,
});

/** Every pair of the configuration under 4.5:1, once per place it is configured. */
export function unreadablePairs(config: AppConfigJson): UnreadablePair[] {
  const out: UnreadablePair[] = [];
  const seen = new Set<string>();
  const report = (path: string, pairs: readonly Pair[]) => {
    for (const p of pairs) {
      const ratio = contrastRatio(p.text, p.ground);
      const least = p.large ? MIN_CONTRAST_LARGE : MIN_CONTRAST;
      if (ratio >= least) continue;
      const rule = `${p.what} ${hex(p.text)} on ${p.on} ${hex(p.ground)} has a contrast of ${ratio.toFixed(2)}:1, under ${least}:1: it cannot be read well`;
      // An activity's theme that leaves a pair as the app's has it is not told again.
      if (seen.has(rule)) continue;
      seen.add(rule);
      out.push({ path, rule });
    }
  };
  const app = config.theme as AppTheme;
  const appTheme = screenTheme(app, undefined);
  report('theme', screenPairs(appTheme));
  if (config.activities.some((e) => e.activity.kind === 'about')) report('theme', aboutPairs(appTheme));
  config.activities.forEach(({ activity, cards }, i) => {
    const theme = activity.theme as AppTheme | undefined;
    if (theme) report(`activities[${i}].activity.theme`, screenPairs(screenTheme(app, theme)));
    for (const [key, card] of Object.entries(cards)) {
      // Cards take the dashboard's theme; the app's stands in for it here.
      const onSurface = appTheme.palette.onSurface;
      const parts = [
        {
          what: 'card title',
          text: card.titleStyle?.color ?? onSurface,
          large: isLarge(cardText(card.titleStyle, 20, 700)),
          on: 'panelColor',
          ground: card.panelColor,
        },
        ...(card.description
          ? [
              {
                what: 'card description',
                text: card.descriptionStyle?.color ?? onSurface,
                on: 'panelColor',
                ground: card.panelColor,
              },
            ]
          : []),
      ];
      report(`activities[${i}].cards[${JSON.stringify(key)}]`, parts);
    }
  });
  const drawer = config.navigationDrawer;
  report(
    'navigationDrawer',
    drawerPairs(buildDrawerTheme(drawer as unknown as DrawerConfig, appTheme), drawer.headerSubtitle !== ''),
  );
  return out;
}
