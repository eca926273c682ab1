// The route table: one route per configured activity, plus the runtime's own
// privacy-policy page. The only place that knows every kind of screen.
import { lazy, type ReactNode, Suspense } from 'react';
import { loadPlayerChunks } from '../audio/playerChunks.ts';
import { activityByRoute } from '../config/resolve.ts';
import { PRIVACY_POLICY_ROUTE } from '../config/routes.ts';
import type { ActivityConfig, AppConfig } from '../config/types.ts';
import type { ScreenEntry } from '../core/navigation/navigator.ts';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen.tsx';

// Every screen but the dashboard loads as a chunk of its own when first opened.
const AboutScreen = lazy(() => import('../screens/about/AboutScreen.tsx').then((m) => ({ default: m.AboutScreen })));
const PrivacyPolicyScreen = lazy(() =>
  import('../screens/about/PrivacyPolicyScreen.tsx').then((m) => ({ default: m.PrivacyPolicyScreen })),
);
const HtmlPageScreen = lazy(() => import('../screens/htmlPage/HtmlPageScreen.tsx'));
const AudioPlayerScreen = lazy(() => {
  // A chunk that fails here fails again where it is used, and is reported there.
  loadPlayerChunks().catch(() => undefined);
  return import('../audio/AudioPlayerScreen.tsx');
});

/** Which route names have a screen, and the screen of each. */
export interface RouteTable {
  hasRoute(config: AppConfig, name: string): boolean;
  renderScreen(entry: ScreenEntry, config: AppConfig): ReactNode;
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

export function renderScreen(entry: ScreenEntry, config: AppConfig) {
  if (entry.name === PRIVACY_POLICY_ROUTE) {
    const about = aboutOf(config);
    return about ? whenLoaded(<PrivacyPolicyScreen about={about} />) : null;
  }
  const activity = activityByRoute(config, entry.name)?.activity;
  if (!activity) return null;
  return screenOf(activity);
}

function screenOf(activity: ActivityConfig) {
  switch (activity.kind) {
    case 'dashboard':
      return <DashboardScreen activity={activity} />;
    case 'about':
      return whenLoaded(<AboutScreen activity={activity} />);
    case 'htmlarchive':
      return whenLoaded(<HtmlPageScreen activity={activity} />);
    case 'audioplayer':
      return whenLoaded(<AudioPlayerScreen activity={activity} />);
  }
}

export const appRoutes: RouteTable = { hasRoute, renderScreen };
