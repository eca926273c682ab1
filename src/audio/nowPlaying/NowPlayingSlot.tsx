// The frame's slot above the banner: the now-playing bar while a session plays.
// Part of start-up, so it only looks whether a session exists; the bar is a
// chunk of its own that loads with the session, when a player first plays.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { ActivityConfig } from '../../config/types.ts';
import { useListeningSessionSource } from '../session/source.ts';

const NowPlayingBar = lazy(() => import('./NowPlayingBar.tsx'));

// The pre-rendered screen and the first client render: no session yet.
const noSession = () => null;

export function NowPlayingSlot({ activity }: { readonly activity: ActivityConfig }) {
  const source = useListeningSessionSource();
  const session = useSyncExternalStore(source.subscribe, source.current, noSession);
  // A player shows what plays itself.
  if (!session || activity.kind === 'audioplayer') return null;
  return (
    <Suspense fallback={null}>
      <NowPlayingBar session={session} />
    </Suspense>
  );
}
