// The web's media notification and lock screen: the Media Session shows what
// plays and sends its buttons to the service.
import { combineLatest, type Observable, withLatestFrom } from 'rxjs';
import { filePath, readFile } from '../tempDirectory.ts';
import type { BackgroundAudioService, MediaItem, PlaybackState } from './service.ts';

export type MediaSessionControls = Pick<
  BackgroundAudioService,
  'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seekTo' | 'fastForward' | 'rewind'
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

export interface MediaSessionOptions {
  /** Reads a file of this device by its absolute path: the task names its artwork copies by "file:" URIs. */
  readonly readLocalFile?: (path: string) => Promise<Blob>;
  readonly log?: (message: string) => void;
}

/** Shows the task's item and state in the session until the returned function clears it. */
export function bindMediaSession(
  session: MediaSession,
  controls: MediaSessionControls,
  states: Observable<PlaybackState>,
  items: Observable<MediaItem | null>,
  /** The element's position as last reported, in milliseconds. */
  positions: Observable<number>,
  { readLocalFile = readFile, log = (m) => console.warn(m) }: MediaSessionOptions = {},
): () => void {
  const handlers: Record<string, MediaSessionActionHandler> = {
    previoustrack: () => void controls.skipToPrevious(),
    play: () => void controls.play(),
    pause: () => void controls.pause(),
    stop: () => void controls.stop(),
    nexttrack: () => void controls.skipToNext(),
    seekto: (details) => {
      if (details.seekTime === undefined) return;
      const at = Math.round(details.seekTime * 1000);
      void controls.seekTo(at, details.fastSeek ? { fast: true } : undefined);
    },
    // The task's own intervals: a system's seekOffset would step differently from the player's buttons.
    seekforward: () => void controls.fastForward(),
    seekbackward: () => void controls.rewind(),
  };
  for (const action of ACTIONS) setHandler(session, action, handlers[action] ?? null);
  let shown: MediaItem | null = null;
  const artwork = localArtwork(readLocalFile, log);
  const showMetadata = (item: MediaItem | null, src: string | null) => {
    session.metadata = item
      ? new MediaMetadata({ title: item.title, artist: item.artist ?? '', album: item.album, artwork: src ? [{ src }] : [] })
      : null;
  };
  const subscription = combineLatest([states, items])
    .pipe(withLatestFrom(positions))
    .subscribe(([[state, item], positionMs]) => {
      if (item?.id !== shown?.id || item?.title !== shown?.title || item?.artUri !== shown?.artUri) {
        shown = item;
        const art = item?.artUri;
        if (art?.startsWith('file:')) {
          showMetadata(item, null);
          artwork.show(art, (src) => showMetadata(item, src));
        } else {
          showMetadata(item, art ?? null);
          artwork.clear();
        }
      }
      session.playbackState = state.processingState === 'none' ? 'none' : state.playing ? 'playing' : 'paused';
      const duration = (item?.duration ?? 0) / 1000;
      if (duration > 0 && state.speed > 0) {
        // The browser runs it on at the rate while playing; each new state sets it from the element again.
        const position = Math.min(duration, Math.max(0, positionMs / 1000));
        session.setPositionState?.({ duration, playbackRate: state.speed, position });
      }
    });
  return () => {
    subscription.unsubscribe();
    artwork.clear();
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

/**
 * The browser cannot load a "file:" address: the file is read and shown by an
 * object URL, which is revoked once another artwork (or none) replaces it.
 */
function localArtwork(readLocalFile: (path: string) => Promise<Blob>, log: (message: string) => void) {
  let objectUrl: string | null = null;
  let latest = 0;
  const revoke = () => {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = null;
  };
  return {
    show(uri: string, use: (src: string) => void): void {
      const asked = ++latest;
      revoke();
      void Promise.resolve()
        .then(() => readLocalFile(filePath(uri)))
        .then((blob) => {
          if (asked !== latest) return; // another artwork came meanwhile
          const src = URL.createObjectURL(blob);
          use(src);
          objectUrl = src;
        })
        .catch((e: unknown) => log(`The artwork '${uri}' cannot be shown: ${e instanceof Error ? e.message : String(e)}`));
    },
    clear(): void {
      latest++;
      revoke();
    },
  };
}
