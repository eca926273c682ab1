// The route table: one route per configured activity, plus the runtime's own
// privacy-policy page. The only place that knows every kind of screen.
import { lazy, Suspense } from 'react';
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
    return about ? (
      <Suspense fallback={null}>
        <PrivacyPolicyScreen about={about} />
      </Suspense>
    ) : null;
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
      return (
        <Suspense fallback={null}>
          <AboutScreen activity={activity} />
        </Suspense>
      );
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
