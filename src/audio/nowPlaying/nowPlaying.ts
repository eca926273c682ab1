// What the now-playing bar shows, read once per listening session: every
// screen's bar draws from the same holder, so a screen pushed while audio plays
// shows the bar in its first frame, and the picture is read once, not per bar.
import { developerLog, errorText } from '../../core/log.ts';
import { type ReadonlyStore, Store } from '../../core/store.ts';
import type { MediaItem } from '../../platform/audio/service.ts';
import { filePath } from '../../platform/tempDirectory.ts';
import type { ListeningSession } from '../session/ListeningSession.ts';

export interface NowPlaying {
  /** A task runs and has a current track. */
  readonly active: boolean;
  readonly title: string;
  readonly artist: string | undefined;
  readonly playing: boolean;
  /** The route of the player whose playlist plays; null: no player to open. */
  readonly owner: string | null;
  /** An address the browser can show the track's picture from; null: the placeholder. */
  readonly picture: string | null;
}

const NOTHING: NowPlaying = Object.freeze({
  active: false,
  title: '',
  artist: undefined,
  playing: false,
  owner: null,
  picture: null,
});

const same = (a: NowPlaying, b: NowPlaying) =>
  a.active === b.active &&
  a.title === b.title &&
  a.artist === b.artist &&
  a.playing === b.playing &&
  a.owner === b.owner &&
  a.picture === b.picture;

/** How the picture's address is shown: as it is, read from this device's files, or not at all. */
export function pictureKind(uri: string | undefined): 'address' | 'file' | null {
  if (!uri) return null;
  if (uri.startsWith('file:')) return 'file';
  return /^(https?|data|blob):/.test(uri) ? 'address' : null;
}

export interface NowPlayingOptions {
  /** Reads a file of this device by its absolute path (the task's artwork copies). */
  readonly readLocalFile: (path: string) => Promise<Blob>;
}

const made = new WeakMap<ListeningSession, ReadonlyStore<NowPlaying>>();

/** The session's holder, made on first use; it lives as long as the session (the page). */
export function nowPlayingOf(session: ListeningSession, options: NowPlayingOptions): ReadonlyStore<NowPlaying> {
  let store = made.get(session);
  if (!store) {
    store = follow(session, options);
    made.set(session, store);
  }
  return store;
}

function follow(session: ListeningSession, { readLocalFile }: NowPlayingOptions): ReadonlyStore<NowPlaying> {
  const store = new Store<NowPlaying>(NOTHING, same);
  let running = false;
  let item: MediaItem | null = null;
  let playing = false;
  const picture = localPicture(readLocalFile, () => publish());
  const publish = () => {
    const owner = session.owner.state?.route ?? null;
    store.set(
      running && item
        ? { active: true, title: item.title, artist: item.artist || undefined, playing, owner, picture: picture.src }
        : { ...NOTHING, owner },
    );
  };
  const { service } = session;
  service.running.subscribe((runs) => {
    running = runs;
    publish();
  });
  service.currentItem.subscribe((next) => {
    item = next;
    picture.show(next?.artUri);
    publish();
  });
  service.playbackState.subscribe((state) => {
    playing = state.playing;
    publish();
  });
  session.owner.subscribe(publish);
  return store;
}

/**
 * A "file:" address cannot be loaded by the browser: the file is read and
 * shown by an object URL, revoked once another picture (or none) replaces it.
 */
function localPicture(readLocalFile: (path: string) => Promise<Blob>, changed: () => void) {
  let uri: string | undefined;
  let objectUrl: string | null = null;
  const state = {
    src: null as string | null,
    show(next: string | undefined): void {
      if (next === uri) return;
      uri = next;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      objectUrl = null;
      const kind = pictureKind(next);
      state.src = kind === 'address' ? (next as string) : null;
      if (kind !== 'file') return;
      const asked = next as string;
      void Promise.resolve()
        .then(() => readLocalFile(filePath(asked)))
        .then((blob) => {
          if (uri !== asked) return; // another picture came meanwhile
          objectUrl = URL.createObjectURL(blob);
          state.src = objectUrl;
          changed();
        })
        .catch((e: unknown) => developerLog(`now playing: the picture '${asked}' cannot be shown: ${errorText(e)}`));
    },
  };
  return state;
}
