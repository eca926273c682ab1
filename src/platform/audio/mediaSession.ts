// The web's media notification and lock screen: the Media Session shows what
// plays and sends its buttons to the service.
import { combineLatest, type Observable } from 'rxjs';
import { positionAt } from './position.ts';
import type { BackgroundAudioService, MediaItem, PlaybackState } from './service.ts';

export type MediaSessionControls = Pick<
  BackgroundAudioService,
  'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seekTo'
>;

const ACTIONS: readonly MediaSessionAction[] = [
  'previoustrack',
  'play',
  'pause',
  'stop',
  'nexttrack',
  'seekto',
  'seekforward',
  'seekbackward',
];

/** Shows the task's item and state in the session until the returned function clears it. */
export function bindMediaSession(
  session: MediaSession,
  controls: MediaSessionControls,
  states: Observable<PlaybackState>,
  items: Observable<MediaItem | null>,
): () => void {
  const handlers: Record<string, MediaSessionActionHandler> = {
    previoustrack: () => void controls.skipToPrevious(),
    play: () => void controls.play(),
    pause: () => void controls.pause(),
    stop: () => void controls.stop(),
    nexttrack: () => void controls.skipToNext(),
    seekto: (details) => {
      if (details.seekTime !== undefined) void controls.seekTo(Math.round(details.seekTime * 1000));
    },
    // Offered, as the notification offers them, and left without effect.
    seekforward: () => {},
    seekbackward: () => {},
  };
  for (const action of ACTIONS) setHandler(session, action, handlers[action] ?? null);
  let shown: MediaItem | null = null;
  const subscription = combineLatest([states, items]).subscribe(([state, item]) => {
    if (item?.id !== shown?.id || item?.title !== shown?.title || item?.artUri !== shown?.artUri) {
      session.metadata = item
        ? new MediaMetadata({
            title: item.title,
            artist: item.artist ?? '',
            album: item.album,
            artwork: item.artUri ? [{ src: item.artUri }] : [],
          })
        : null;
      shown = item;
    }
    session.playbackState = state.processingState === 'none' ? 'none' : state.playing ? 'playing' : 'paused';
    const duration = (item?.duration ?? 0) / 1000;
    if (duration > 0 && state.speed > 0) {
      const position = Math.min(duration, Math.max(0, positionAt(state, Date.now()) / 1000));
      session.setPositionState?.({ duration, playbackRate: state.speed, position });
    }
  });
  return () => {
    subscription.unsubscribe();
    for (const action of ACTIONS) setHandler(session, action, null);
    session.metadata = null;
    session.playbackState = 'none';
    session.setPositionState?.();
  };
}

function setHandler(session: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // This browser does not know the action; the others still work.
  }
}
