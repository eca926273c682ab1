// Schema of the builder's output as it is stored in JSON. Colours are stored as
// "0xAARRGGBB" text and font weights as "w100".."w900"; both become numbers here.
// References between records (a card's target activity, a drawer row's activity)
// are stored as routes and resolved by `buildAppConfig`.
import { z } from 'zod';
import { SEARCH_ITEM_CODE_POINT, SEARCH_ITEM_TEXT } from './menuItems.ts';
import { TEXT_ROLES, type TextRole } from './textRoles.ts';

export const ACTIVITY_ID = /^(dashboard|htmlarchive|audioplayer)_(\d+)_([0-9a-f]{10})$/;
export const LINK_CARD_ID = /^linkcard_\d+_[0-9a-f]{10}$/;
export { ABOUT_ROUTE } from './fixedRoutes.ts';

export const color = z
  .string()
  .regex(/^0x[0-9a-fA-F]{8}$/, 'colour must be written 0xAARRGGBB')
  .transform((s) => Number.parseInt(s.slice(2), 16));

const fontWeight = z
  .enum(['w100', 'w200', 'w300', 'w400', 'w500', 'w600', 'w700', 'w800', 'w900'])
  .transform((w) => Number(w.slice(1)));

const real = z.number().finite();
const whole = z.number().int();

export const textStyleSpec = z.strictObject({
  fontFamily: z.string().optional(),
  fontSize: real.positive().optional(),
  fontWeight: fontWeight.optional(),
  color: color.optional(),
  italic: z.boolean().optional(),
});

export { TEXT_ROLES, type TextRole };

const textThemeShape = Object.fromEntries(TEXT_ROLES.map((r) => [r, textStyleSpec.optional()])) as {
  [K in TextRole]: z.ZodOptional<typeof textStyleSpec>;
};
export const textThemeConfig = z.strictObject(textThemeShape);

export const iconStyle = z.strictObject({
  color: color.optional(),
  opacity: real.min(0).max(1),
  size: real.min(0),
});

export const roundedBorder = z.strictObject({
  radius: real.min(0),
  borderColor: color,
  borderWidth: real.min(0),
});

export const insets = z.strictObject({ left: real, top: real, right: real, bottom: real });

export const brightness = z.enum(['light', 'dark']);

export const colorPalette = z.strictObject({
  primary: color,
  primaryVariant: color,
  secondary: color,
  secondaryVariant: color,
  surface: color,
  background: color,
  error: color,
  onPrimary: color,
  onSecondary: color,
  onSurface: color,
  onBackground: color,
  onError: color,
  brightness,
});

export const appBarStyle = z.strictObject({
  brightness,
  backgroundColor: color,
  iconStyle,
  actionIconStyle: iconStyle,
  titleTextTheme: textThemeConfig,
});

export const dividerStyle = z.strictObject({
  color,
  thickness: real.min(0),
  indent: real.min(0),
});

export const appTheme = z.strictObject({
  palette: colorPalette,
  textTheme: textThemeConfig,
  iconStyle,
  primaryIconStyle: iconStyle,
  buttonShape: roundedBorder.optional(),
  appBar: appBarStyle,
  divider: dividerStyle.optional(),
});

export const iconRef = z.strictObject({
  codePoint: whole.min(0).max(0x10ffff),
  fontFamily: z.string().min(1),
  fontPackage: z.string().optional(),
  matchTextDirection: z.boolean(),
});

const routeMenuItem = z.strictObject({
  kind: z.literal('route'),
  icon: iconRef,
  text: z.string().min(1),
  route: z.string().startsWith('/'),
});

/** Opens the screen's search bar: no route, and the runtime's own icon and text. */
export interface SearchMenuItem {
  readonly kind: 'search';
  readonly icon: z.output<typeof iconRef>;
  readonly text: string;
  readonly route?: undefined;
}

const searchMenuItem = z.strictObject({ kind: z.literal('search') }).transform(
  (): SearchMenuItem => ({
    kind: 'search',
    icon: { codePoint: SEARCH_ITEM_CODE_POINT, fontFamily: 'MaterialIcons', matchTextDirection: false },
    text: SEARCH_ITEM_TEXT,
  }),
);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An app-bar command. An item without a kind (every item builders wrote before search) opens its route. */
export const menuItem = z.preprocess(
  (v) => (isRecord(v) && !('kind' in v) ? { kind: 'route', ...v } : v),
  z.discriminatedUnion('kind', [routeMenuItem, searchMenuItem]),
);

const activityCommon = {
  route: z.string(),
  icon: iconRef,
  title: z.string(),
  keywords: z.array(z.string()),
  navigationStyle: z.enum(['drawer', 'backButton', 'none', 'null']),
  menuItems: z.array(menuItem),
  theme: appTheme.optional(),
  showBanner: z.boolean(),
  bannerNetworks: z.array(z.enum(['mopubBanner'])),
  interstitialNetworks: z.array(z.enum(['mopubInterstitial'])),
  permissions: z.array(z.string()),
};

export const dashboardItemRef = z.strictObject({ ownerRoute: z.string(), itemKey: z.string() });

export const dashboardActivity = z.strictObject({
  kind: z.literal('dashboard'),
  ...activityCommon,
  itemRefs: z.array(dashboardItemRef),
  gridColumns: whole.positive(),
  headerHeight: real.min(0),
});

export const packedPath = z
  .string()
  .min(1)
  .refine((p) => !p.startsWith('/') && !p.split('/').includes('..'), 'packed path must be relative and stay inside the package');

export const htmlArchiveActivity = z.strictObject({
  kind: z.literal('htmlarchive'),
  ...activityCommon,
  htmlPath: packedPath,
  openWebLinksExternally: z.boolean(),
  fitPageToWidth: z.boolean(),
});

export const audioTrack = z.strictObject({
  sourceType: z.enum(['AudioSourceType.assets', 'AudioSourceType.network']),
  path: z.string().min(1),
  trackTitle: z.string().optional(),
  artist: z.string().optional(),
});

export const audioPlayerActivity = z.strictObject({
  kind: z.literal('audioplayer'),
  ...activityCommon,
  playlist: z.array(audioTrack),
  setAsNotification: z.boolean(),
  setAsAlarm: z.boolean(),
});

export const aboutActivity = z.strictObject({
  kind: z.literal('about'),
  ...activityCommon,
  developerName: z.string(),
  developerPageUrl: z.url({ protocol: /^https$/ }),
});

export const activityConfig = z.discriminatedUnion('kind', [
  dashboardActivity,
  htmlArchiveActivity,
  audioPlayerActivity,
  aboutActivity,
]);

const itemCommon = {
  crossAxisCells: whole.positive(),
  mainAxisCells: whole.positive(),
  margin: insets,
  shape: roundedBorder,
  cardColor: color,
  image: packedPath.optional(),
  title: z.string(),
  description: z.string(),
  titleStyle: textStyleSpec.optional(),
  descriptionStyle: textStyleSpec.optional(),
  iconStyle,
  panelColor: color,
};

export const activityCard = z.strictObject({
  kind: z.literal('activityCard'),
  ...itemCommon,
  /** Route of the activity the card opens. */
  targetActivity: z.string(),
});

export const linkCard = z.strictObject({
  kind: z.literal('linkCard'),
  ...itemCommon,
  url: z.url(),
});

export const dashboardItem = z.discriminatedUnion('kind', [activityCard, linkCard]);

export const activityEntry = z.strictObject({
  activity: activityConfig,
  cards: z.record(z.string(), dashboardItem),
});

export const drawerEntry = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('activity'), activity: z.string() }),
  z.strictObject({
    kind: z.literal('separator'),
    height: real.min(0),
    thickness: real.min(0),
    indent: real.min(0),
  }),
]);

export const drawerConfig = z.strictObject({
  entries: z.array(drawerEntry),
  headerTitle: z.string(),
  headerSubtitle: z.string(),
  palette: colorPalette,
  textTheme: textThemeConfig,
  iconStyle,
});

const hex = (n: number) => new RegExp(`^[0-9a-f]{${n}}$`);

export const placement = z.strictObject({ unitId: z.string().regex(hex(32), 'ad unit id must be 32 lowercase hex digits') });

export const analyticsSettings = z.strictObject({
  serverUrl: z.url({ protocol: /^https?$/ }),
  appUuid: z
    .string()
    .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'app UUID must be 8-4-4-4-12 lowercase hex'),
  signingKey: z.string().regex(hex(8), 'signing key must be 8 lowercase hex digits'),
  enabled: z.boolean(),
});

export const ratePromptSettings = z.strictObject({
  enabled: z.boolean(),
  minDays: whole.min(0),
  remindDays: whole.min(0),
  storeId: z.string().min(1),
  message: z.string(),
});

export const crashReportSettings = z.strictObject({
  builderBuild: z.string(),
  dsn: z
    .url({ protocol: /^https?$/ })
    .refine(
      (s) => URL.canParse(s) && /^[0-9a-f]{32}$/.test(new URL(s).username) && /^\/\d+$/.test(new URL(s).pathname),
      'DSN must carry a 32-hex public key and a numeric project path',
    ),
});

export const privacyPolicy = z.strictObject({ title: z.string(), text: z.string() });

export const appConfigJson = z.strictObject({
  title: z.string(),
  appVersion: z.string(),
  versionCode: whole.min(0),
  appId: z.string().regex(/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/, 'package id must be dotted identifiers'),
  builderVersion: z.string(),
  activities: z.array(activityEntry),
  theme: appTheme,
  navigationDrawer: drawerConfig,
  interstitialPlacements: z.array(placement),
  bannerPlacements: z.array(placement),
  extraPlacements: z.array(z.unknown()),
  interstitialInterval: whole.min(0),
  privacyPolicy,
  initialRoute: z.string(),
  analytics: analyticsSettings,
  flurryUserId: z.string().optional(),
  ratePrompt: ratePromptSettings,
  crashReport: crashReportSettings,
});

export type AppConfigJson = z.output<typeof appConfigJson>;
