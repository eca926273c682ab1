import { describe, expect, it } from 'vitest';
import type { AppTheme, ColorPalette, DrawerConfig } from '../../config/types.ts';
import { buildActivityTheme, buildAppTheme, buildDrawerTheme, themeFromPalette } from './buildThemes.ts';
import { fontStyle } from './fontStyle.ts';
import { loadTestConfig } from './testConfig.ts';

const config = loadTestConfig();
const app = buildAppTheme(config.theme);
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

const palette = (over: Partial<ColorPalette>): ColorPalette => ({ ...config.theme.palette, ...over });

describe('fontStyle', () => {
  it('applies a catalogue family and keeps the rest of the style', () => {
    expect(fontStyle('Lato', { fontSize: 20, familyName: 'Roboto' })).toEqual({
      fontSize: 20,
      familyName: 'Lato',
      fontFamily: "'Lato', 'Roboto', system-ui, sans-serif",
    });
  });

  it.each(['roboto', 'Arial', 'toString'])('rejects %s, matching names exactly', (name) => {
    expect(() => fontStyle(name, {})).toThrow(new Error(`No font family by name '${name}' was found.`));
  });
});

describe('palette-derived colours', () => {
  it.each([
    ['light', 'primary', 'onPrimary'],
    ['dark', 'surface', 'onSurface'],
  ] as const)('a %s palette draws primary surfaces in %s / %s', (brightness, surface, onSurface) => {
    const p = palette({ brightness, primary: 0xff111111, onPrimary: 0xff222222, surface: 0xff333333, onSurface: 0xff444444 });
    const t = themeFromPalette(p);
    expect(t).toMatchObject({
      brightness,
      primarySurface: p[surface],
      onPrimarySurface: p[onSurface],
      primaryColor: p[surface],
      indicatorColor: p[onSurface],
      applyElevationOverlay: brightness === 'dark',
      dividerColor: 0x1f444444,
      canvasColor: p.background,
      cardColor: p.surface,
    });
    expect(t.primaryTextTheme.headline6?.color).toBe(p[onSurface]);
  });
});

describe('buildAppTheme', () => {
  it('recolours each style for its text theme and keeps the rest as configured', () => {
    expect(config.theme.textTheme.subtitle1?.color).toBe(0xff00ffff);
    const { subtitle1 } = app.textTheme;
    expect(subtitle1).toMatchObject({ color: BLACK, familyName: 'Roboto', fontSize: 16, fontWeight: 300, letterSpacing: 0.15 });
    expect(app.primaryTextTheme.subtitle1).toEqual({ ...subtitle1, color: WHITE });
    expect(app.accentTextTheme.subtitle1).toEqual({ ...subtitle1, color: config.theme.palette.onSecondary });
    expect(app.textTheme.button.textTransform).toBe('uppercase');
  });

  it('resolves the app bar and icon styles', () => {
    expect(app.appBar.titleStyle).toMatchObject({ familyName: 'Lato', fontWeight: 700, fontSize: 20, color: WHITE });
    expect(app.iconTheme).toEqual({ color: BLACK, opacity: 1, size: 20 });
    expect(app.primaryIconTheme.color).toBe(WHITE);
    const noColour: AppTheme = {
      ...config.theme,
      appBar: { ...config.theme.appBar, iconStyle: { opacity: 1, size: 24 } },
    };
    expect(buildAppTheme(noColour).appBar.iconStyle.color).toBe(config.theme.palette.onPrimary);
  });

  it('falls back to Roboto at the Material size and weight for a missing role', () => {
    const { headline6: _, ...rest } = config.theme.textTheme;
    const t = buildAppTheme({ ...config.theme, textTheme: rest });
    expect(t.textTheme.headline6).toMatchObject({ familyName: 'Roboto', fontSize: 20, fontWeight: 500, color: BLACK });
  });

  it('builds once per configuration record', () => {
    expect(buildAppTheme(config.theme)).toBe(app);
    expect(buildAppTheme({ ...config.theme })).not.toBe(app);
  });
});

describe('buildActivityTheme', () => {
  const activityTheme = (route: string) => {
    const theme = config.activities.find((e) => e.activity.route.startsWith(route))?.activity.theme;
    if (!theme) throw new Error(`no themed activity ${route}`);
    return theme;
  };

  it.each([
    ['an own button shape', '/htmlarchive', 30],
    ["the app's when it has none", '/dashboard', 5],
  ])('takes %s', (_, route, radius) => {
    expect(buildActivityTheme(app, activityTheme(route)).buttonShape?.radius).toBe(radius);
  });

  it("recolours the app's text with the activity palette and keeps the app's app bar", () => {
    const own = activityTheme('/dashboard');
    const red = 0xffff0000;
    const t = buildActivityTheme(app, { ...own, palette: palette({ onBackground: red, primary: 0xff0000ff }) });
    expect(t.textTheme.subtitle1).toEqual({ ...app.textTheme.subtitle1, color: red });
    expect(t.iconTheme).toEqual({ ...app.iconTheme, color: red });
    expect(t.primaryColor).toBe(0xff0000ff);
    expect(t.appBar).toBe(app.appBar);
  });
});

describe('buildDrawerTheme', () => {
  const blue = 0xff0000ff;
  const own = { fontFamily: 'Lato', fontSize: 30, color: 0xff123456 } as const;
  const ownResolved = { familyName: 'Lato', fontSize: 30, color: 0xff123456 };
  const drawer: DrawerConfig = {
    ...config.navigationDrawer,
    palette: palette({ onBackground: blue, onPrimary: 0xffeeeeee }),
    textTheme: { headline5: own },
  };
  const t = buildDrawerTheme(drawer, app);

  it('keeps configured styles uncoloured and fills the rest from the surrounding theme', () => {
    expect(t.textTheme.headline5).toMatchObject(ownResolved);
    expect(t.textTheme.bodyText1).toEqual({ ...app.textTheme.bodyText1, color: blue });
    expect(t.primaryTextTheme).toEqual({
      headline5: t.textTheme.headline5,
      subtitle1: { ...app.textTheme.subtitle1, color: 0xffeeeeee },
    });
  });

  it('draws the divider and icons as drawer rows need them', () => {
    expect(t.divider).toEqual({ color: 0x3d0000ff, thickness: 0.75, indent: 15 });
    expect(buildDrawerTheme(config.navigationDrawer, app).iconTheme).toEqual({ color: BLACK, opacity: 1, size: 0 });
  });
});
