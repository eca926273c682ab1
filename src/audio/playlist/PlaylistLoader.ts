// Runs a playlist load and publishes its outcome, one loader per visit of the
// player screen.
import { developerLog, errorText } from '../../core/log.ts';
import { Store } from '../../core/store.ts';
import type { PlaylistSource } from './PlaylistRepository.ts';
import {
  PlaylistInitial,
  PlaylistLoading,
  type PlaylistState,
  playlistError,
  playlistLoaded,
  playlistStatesEqual,
} from './PlaylistState.ts';

export const EMPTY_PLAYLIST_TITLE = 'No audio tracks found';
export const EMPTY_PLAYLIST_MESSAGE = 'No audio tracks have been added yet. Please, contact the developer.';
export const NETWORK_ERROR_TITLE = 'Network error';
export const NETWORK_ERROR_MESSAGE =
  'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.';
export const LOAD_ERROR_TITLE = 'Error';
export const LOAD_ERROR_MESSAGE = 'There was an error while trying to open audio tracks.';

/** A time-out (`AbortSignal.timeout`) or a failed connection, as the browser names them. */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'NetworkError');
}

export class PlaylistLoader {
  readonly #store = new Store<PlaylistState>(PlaylistInitial, playlistStatesEqual);

  constructor(private readonly source: PlaylistSource) {}

  get state(): PlaylistState {
    return this.#store.state;
  }

  /** Hears each published state once, in order; nothing after `close()`. Returns the unsubscribe function. */
  subscribe = (listener: (state: PlaylistState) => void): (() => void) => this.#store.subscribe(listener);

  /** For `useSyncExternalStore`. */
  getSnapshot = (): PlaylistState => this.#store.state;

  /** Never fails: every failure becomes a `PlaylistError`. Overlapping loads each publish their own states. */
  async load(): Promise<void> {
    this.#store.set(PlaylistLoading);
    let next: PlaylistState;
    try {
      const items = await this.source.load();
      next = items.length > 0 ? playlistLoaded(items) : playlistError(EMPTY_PLAYLIST_TITLE, EMPTY_PLAYLIST_MESSAGE);
    } catch (error) {
      if (isNetworkFailure(error)) next = playlistError(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE);
      else {
        developerLog(errorText(error));
        next = playlistError(LOAD_ERROR_TITLE, LOAD_ERROR_MESSAGE);
      }
    }
    this.#store.set(next);
  }

  close(): void {
    this.#store.close();
  }
}
