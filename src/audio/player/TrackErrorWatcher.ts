// Turns the playback task's track-error event into one notice per visit.
import type { Observable, Subscription } from 'rxjs';
import type { Notice } from '../../core/notices/notices.tsx';
import { Store } from '../../core/store.ts';

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';
export const TRACK_ERROR_NOTICE_MS = 4000;

export type TrackErrorState =
  { readonly kind: 'TrackErrorNone' } | { readonly kind: 'TrackErrorRaised'; readonly title: string; readonly message: string };

export const TrackErrorNone: TrackErrorState = Object.freeze({ kind: 'TrackErrorNone' });
export const TrackErrorRaised: TrackErrorState = Object.freeze({
  kind: 'TrackErrorRaised',
  title: 'Audio Source Error',
  message: 'An error has occurred while trying to load audio.',
});

export class TrackErrorWatcher {
  // Equal states are not published again: later errors of the visit stay silent.
  readonly #store = new Store<TrackErrorState>(TrackErrorNone, (a, b) => a.kind === b.kind);
  readonly #events: Subscription;

  constructor(customEvents: Observable<unknown>) {
    this.#events = customEvents.subscribe((event) => {
      if (event === TRACK_ERROR_EVENT) this.#store.set(TrackErrorRaised);
    });
  }

  get state(): TrackErrorState {
    return this.#store.state;
  }

  subscribe = (listener: (state: TrackErrorState) => void): (() => void) => this.#store.subscribe(listener);
  getSnapshot = (): TrackErrorState => this.#store.state;

  dispose(): void {
    this.#events.unsubscribe();
    this.#store.close();
  }
}

/** Shows the error's message (not its title) when the watcher raises it. */
export function noticeTrackErrors(watcher: TrackErrorWatcher, showNotice: (notice: Notice) => void): () => void {
  return watcher.subscribe((state) => {
    if (state.kind === 'TrackErrorRaised')
      showNotice({ message: state.message, durationMs: TRACK_ERROR_NOTICE_MS, tone: 'error' });
  });
}
