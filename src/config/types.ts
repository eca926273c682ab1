// The configuration records as the runtime sees them: the schema's output with
// routes resolved to the records they name, everything readonly.
import type { z } from 'zod';
import type * as s from './schema.ts';

type DeepReadonly<T> = T extends (infer U)[]
  ? readonly DeepReadonly<U>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

type Out<T extends z.ZodType> = DeepReadonly<z.output<T>>;

/** 32-bit ARGB, 0xAARRGGBB. */
export type Color = number;
export type TextStyleSpec = Out<typeof s.textStyleSpec>;
export type TextThemeConfig = Out<typeof s.textThemeConfig>;
export type IconStyle = Out<typeof s.iconStyle>;
export type RoundedBorder = Out<typeof s.roundedBorder>;
export type Insets = Out<typeof s.insets>;
export type ColorPalette = Out<typeof s.colorPalette>;
export type AppBarStyle = Out<typeof s.appBarStyle>;
export type DividerStyle = Out<typeof s.dividerStyle>;
export type AppTheme = Out<typeof s.appTheme>;
export type IconRef = Out<typeof s.iconRef>;
export type MenuItem = Out<typeof s.menuItem>;
export type DashboardItemRef = Out<typeof s.dashboardItemRef>;
export type AudioTrack = Out<typeof s.audioTrack>;

export type DashboardActivityConfig = Out<typeof s.dashboardActivity>;
export type HtmlArchiveActivityConfig = Out<typeof s.htmlArchiveActivity>;
export type AudioPlayerActivityConfig = Out<typeof s.audioPlayerActivity>;
export type AboutActivityConfig = Out<typeof s.aboutActivity>;
export type ActivityConfig =
  DashboardActivityConfig | HtmlArchiveActivityConfig | AudioPlayerActivityConfig | AboutActivityConfig;
export type ActivityKind = ActivityConfig['kind'];

export type ActivityCard = Omit<Out<typeof s.activityCard>, 'targetActivity'> & {
  readonly targetActivity: ActivityConfig;
};
export type LinkCardConfig = Out<typeof s.linkCard>;
export type DashboardItem = ActivityCard | LinkCardConfig;

export interface ActivityEntry {
  readonly activity: ActivityConfig;
  readonly cards: Readonly<Record<string, DashboardItem>>;
}

export interface DrawerActivityEntry {
  readonly kind: 'activity';
  readonly activity: ActivityConfig;
}
export type DrawerSeparator = Extract<Out<typeof s.drawerEntry>, { kind: 'separator' }>;
export type DrawerEntry = DrawerActivityEntry | DrawerSeparator;

export type DrawerConfig = Omit<Out<typeof s.drawerConfig>, 'entries'> & {
  readonly entries: readonly DrawerEntry[];
};

export type InterstitialPlacementConfig = Out<typeof s.placement>;
export type BannerPlacementConfig = Out<typeof s.placement>;
export type AnalyticsSettings = Out<typeof s.analyticsSettings>;
export type RatePromptSettings = Out<typeof s.ratePromptSettings>;
export type CrashReportSettings = Out<typeof s.crashReportSettings>;
export type PrivacyPolicy = Out<typeof s.privacyPolicy>;

export type AppConfig = Omit<Out<typeof s.appConfigJson>, 'activities' | 'navigationDrawer'> & {
  readonly activities: readonly ActivityEntry[];
  readonly navigationDrawer: DrawerConfig;
};
