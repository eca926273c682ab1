// The screen-tracking listener: the preference "FIREBASE_ANALYTICS_ENABLED"
// says whether screens are tracked. No outside analytics SDK runs on the web,
// so a tracked screen is written to the developer log.
import type { ActivityConfig } from '../../config/types.ts';
import { developerLog, errorText } from '../../core/log.ts';
import type { NavigationListener } from '../../core/navigation/activityOpener.ts';
import type { PreferenceStore } from '../../platform/preferences.ts';

export const SCREEN_TRACKING_PREFERENCE = 'FIREBASE_ANALYTICS_ENABLED';

export interface ScreenTracking extends NavigationListener {
  readonly enabled: boolean;
}

/** Reads the preference once (true when absent or unreadable) and keeps it. */
export function screenTrackingListener(preferences: PreferenceStore): ScreenTracking {
  let enabled = true;
  try {
    enabled = preferences.getBool(SCREEN_TRACKING_PREFERENCE) ?? true;
  } catch (error) {
    developerLog(`Screen tracking: ${errorText(error)}; tracking stays on`);
  }
  return {
    enabled,
    intercept: () => false,
    notify(activity: ActivityConfig) {
      if (enabled) developerLog(`Screen view -> ${activity.route}`);
    },
  };
}
