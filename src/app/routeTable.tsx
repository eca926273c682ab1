// The route table: one route per configured activity, plus the runtime's own
// privacy-policy page. The only place that knows every kind of screen.
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { PlayerScreen } from '../audio/playerChunks.tsx';
import { PRIVACY_POLICY_ROUTE } from '../config/fixedRoutes.ts';
import { activityByRoute } from '../config/resolve.ts';
import type {
  AboutActivityConfig,
  ActivityConfig,
  AppConfig,
  AudioPlayerActivityConfig,
  HtmlArchiveActivityConfig,
} from '../config/types.ts';
import type { ScreenEntry } from '../core/navigation/navigator.ts';
import type { PagePreparation } from '../platform/platform.ts';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen.tsx';
import { resolveItems } from '../screens/dashboard/resolveItems.ts';
import { htmlPageScreen, preloadHtmlPageScreen } from '../screens/htmlPage/preparePage.ts';

/** The screens the dashboard's route table leads to. */
export interface Screens {
  readonly About: ComponentType<{ activity: AboutActivityConfig }>;
  readonly PrivacyPolicy: ComponentType<{ about: AboutActivityConfig }>;
  readonly HtmlPage: ComponentType<{ activity: HtmlArchiveActivityConfig }>;
  readonly AudioPlayer: ComponentType<{ activity: AudioPlayerActivityConfig }>;
}

// Every screen but the dashboard loads as a chunk of its own when first opened.
const lazyScreens: Screens = {
  About: lazy(() => import('../screens/about/AboutScreen.tsx').then((m) => ({ default: m.AboutScreen }))),
  PrivacyPolicy: lazy(() => import('../screens/about/PrivacyPolicyScreen.tsx').then((m) => ({ default: m.PrivacyPolicyScreen }))),
  // Fetched ahead (preparePage.ts), so it renders in the tap's own commit, never suspending.
  HtmlPage: htmlPageScreen.Component,
  // Fetched at the tap (playerChunks.ts), so it renders without a Suspense boundary's hold-back.
  AudioPlayer: PlayerScreen,
};

/** Which route names have a screen, and the screen of each. */
export interface RouteTable {
  hasRoute(config: AppConfig, name: string): boolean;
  renderScreen(entry: ScreenEntry, config: AppConfig): ReactNode;
  /** Fetches the code of screens the user is likely to open, when the app is idle. */
  preload?(config: AppConfig, pages: PagePreparation): void;
}

export function hasRoute(config: AppConfig, name: string): boolean {
  return activityByRoute(config, name) !== undefined || (name === PRIVACY_POLICY_ROUTE && aboutOf(config) !== undefined);
}

function aboutOf(config: AppConfig) {
  return config.activities.find((e) => e.activity.kind === 'about')?.activity as
    | Extract<ActivityConfig, { kind: 'about' }>
    | undefined;
}

/** A screen whose chunk may still be on its way: nothing is drawn until it is there. */
const whenLoaded = (screen: ReactNode) => <Suspense fallback={null}>{screen}</Suspense>;

/** The route table over `screens`: lazy ones in the app, loaded ones where the first screen is rendered ahead of time. */
export function routeTable(screens: Screens): RouteTable {
  const screenOf = (activity: ActivityConfig) => {
    switch (activity.kind) {
      case 'dashboard':
        return <DashboardScreen activity={activity} />;
      case 'about':
        return whenLoaded(<screens.About activity={activity} />);
      case 'htmlarchive':
        return <screens.HtmlPage activity={activity} />;
      case 'audioplayer':
        return whenLoaded(<screens.AudioPlayer activity={activity} />);
    }
  };
  return {
    hasRoute,
    renderScreen(entry, config) {
      if (entry.name === PRIVACY_POLICY_ROUTE) {
        const about = aboutOf(config);
        return about ? whenLoaded(<screens.PrivacyPolicy about={about} />) : null;
      }
      const activity = activityByRoute(config, entry.name)?.activity;
      return activity ? screenOf(activity) : null;
    },
  };
}

/** The pages the initial dashboard's cards open, in the cards' order: what a first tap most likely opens. */
export function likelyPages(config: AppConfig): string[] {
  const start = activityByRoute(config, config.initialRoute)?.activity;
  if (start?.kind !== 'dashboard') return [];
  const paths: string[] = [];
  for (const item of resolveItems(start, config.activities)) {
    if (item.kind === 'activityCard' && item.targetActivity.kind === 'htmlarchive') paths.push(item.targetActivity.htmlPath);
  }
  return paths;
}

export const appRoutes: RouteTable = {
  ...routeTable(lazyScreens),
  preload: (config, pages) => preloadHtmlPageScreen(config, pages, likelyPages(config)),
};
