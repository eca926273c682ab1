// The route table: one route per configured activity, plus the runtime's own
// privacy-policy page. The only place that knows every kind of screen.
import { lazy, Suspense } from 'react';
import { activityByRoute } from '../config/resolve.ts';
import type { ActivityConfig, AppConfig } from '../config/types.ts';
import type { ScreenEntry } from '../core/navigation/navigator.ts';
import { AboutScreen } from '../screens/about/AboutScreen.tsx';
import { PRIVACY_POLICY_ROUTE, PrivacyPolicyScreen } from '../screens/about/PrivacyPolicyScreen.tsx';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen.tsx';

const HtmlPageScreen = lazy(() => import('../screens/htmlPage/HtmlPageScreen.tsx'));
const AudioPlayerScreen = lazy(() => import('../audio/AudioPlayerScreen.tsx'));

export function hasRoute(config: AppConfig, name: string): boolean {
  return activityByRoute(config, name) !== undefined || (name === PRIVACY_POLICY_ROUTE && aboutOf(config) !== undefined);
}

function aboutOf(config: AppConfig) {
  return config.activities.find((e) => e.activity.kind === 'about')?.activity as
    | Extract<ActivityConfig, { kind: 'about' }>
    | undefined;
}

export function renderScreen(entry: ScreenEntry, config: AppConfig) {
  if (entry.name === PRIVACY_POLICY_ROUTE) {
    const about = aboutOf(config);
    return about ? <PrivacyPolicyScreen about={about} /> : null;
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
      return <AboutScreen activity={activity} />;
    case 'htmlarchive':
      return (
        <Suspense fallback={null}>
          <HtmlPageScreen activity={activity} />
        </Suspense>
      );
    case 'audioplayer':
      return (
        <Suspense fallback={null}>
          <AudioPlayerScreen activity={activity} />
        </Suspense>
      );
  }
}
