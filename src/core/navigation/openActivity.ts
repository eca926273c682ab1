// The one way an activity's screen is opened, from whatever control: the
// opener's listeners first (an interstitial, screen tracking), then the push.
import { useCallback } from 'react';
import type { ActivityConfig } from '../../config/types.ts';
import type { ActivityOpener } from './activityOpener.ts';
import { useActivityOpener, useNavigator } from './NavigatorView.tsx';

export interface ActivityOpening {
  readonly opener: Pick<ActivityOpener, 'open'>;
  readonly push: (route: string) => void;
}

/** Runs `show` (the push of `activity`'s screen) when it is time; a control may wrap it (a drawer closes first). */
export type BeforeShow = (show: () => void) => void;

const now: BeforeShow = (show) => show();

export function openActivity(activity: ActivityConfig, { opener, push }: ActivityOpening, before: BeforeShow = now): void {
  opener.open(activity, () => before(() => push(activity.route)));
}

/** `openActivity` with this tree's opener and navigator. */
export function useOpenActivity(): (activity: ActivityConfig, before?: BeforeShow) => void {
  const opener = useActivityOpener();
  const screens = useNavigator();
  return useCallback(
    (activity: ActivityConfig, before?: BeforeShow) =>
      openActivity(activity, { opener, push: (route) => screens.push(route) }, before),
    [opener, screens],
  );
}
