// The React side of player coordination, for the player screen.
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { AudioPlayerActivityConfig } from '../../config/types.ts';
import { useScreen, useScreenStackObserver } from '../../core/navigation/NavigatorView.tsx';
import { useNotices } from '../../core/notices/notices.tsx';
import type { BackgroundAudioService } from '../../platform/audio/service.ts';
import type { ListeningSession } from '../session/ListeningSession.ts';
import { PlayerCoordinator } from './PlayerCoordinator.ts';
import { noticeTrackErrors, TrackErrorWatcher } from './TrackErrorWatcher.ts';

/** The coordinator of this visit; null until the screen is placed on the stack. */
export function usePlayerCoordinator(activity: AudioPlayerActivityConfig, session: ListeningSession): PlayerCoordinator | null {
  const observer = useScreenStackObserver();
  const { key } = useScreen();
  const [coordinator, setCoordinator] = useState<PlayerCoordinator | null>(null);
  useEffect(() => {
    const created = PlayerCoordinator.create({
      playlist: activity.playlist,
      route: activity.route,
      session,
      observer,
      screenKey: key,
    });
    setCoordinator(created);
    return () => created.dispose();
  }, [activity, session, observer, key]);
  return coordinator;
}

/** Shows the track-error notice at most once while the screen lives. */
export function useTrackErrorNotice(service: BackgroundAudioService): void {
  const { show } = useNotices();
  useEffect(() => {
    const watcher = new TrackErrorWatcher(service.customEvents);
    const unsubscribe = noticeTrackErrors(watcher, show);
    return () => {
      unsubscribe();
      watcher.dispose();
    };
  }, [service, show]);
}

/** The latest value of `source`; `undefined` until it has one. */
export function useObserved<T>(source: Observable<T>): T | undefined {
  const [value, setValue] = useState<{ readonly latest: T } | undefined>(undefined);
  useEffect(() => {
    const subscription = source.subscribe((latest) => setValue({ latest }));
    return () => subscription.unsubscribe();
  }, [source]);
  return value?.latest;
}
