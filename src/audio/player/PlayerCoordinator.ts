// One visit of the player screen: joins the listening session when it plays
// this player's playlist; otherwise ends it, loads the playlist and starts the
// playback task with it, and starts again when the task ends while the screen shows.
import { type Observable, ReplaySubject, type Subscription } from 'rxjs';
import type { AudioTrack } from '../../config/types.ts';
import type { ScreenStackObserver } from '../../core/navigation/screenStackObserver.ts';
import type { BackgroundAudioService, MediaItem } from '../../platform/audio/service.ts';
import { PlaylistLoader } from '../playlist/PlaylistLoader.ts';
import { PlaylistRepository } from '../playlist/PlaylistRepository.ts';
import type { ListeningSession } from '../session/ListeningSession.ts';
import { startRequest } from './startRequest.ts';

export interface PlayerCoordinatorOptions {
  readonly playlist: readonly AudioTrack[];
  /** The player's activity route: the session remembers which player started it. */
  readonly route: string;
  readonly session: ListeningSession;
  readonly observer: ScreenStackObserver;
  /** The key of the screen's stack entry. */
  readonly screenKey: string;
}

/** The task plays this player's playlist: `joined` when the visit found it playing, else it was started now. */
export interface SessionStart {
  readonly joined: boolean;
}

export class PlayerCoordinator {
  readonly loader: PlaylistLoader;
  readonly #service: BackgroundAudioService;
  readonly #session: ListeningSession;
  readonly #route: string;
  // Replays the last start: the artwork loader subscribes once the screen has the coordinator, which may be after it.
  readonly #started = new ReplaySubject<SessionStart>(1);
  // Replays too, for the same reason.
  readonly #startsWith = new ReplaySubject<string>(1);
  readonly #stopListening: Array<() => void> = [];
  readonly #running: Subscription;
  #taskRuns: boolean | undefined;
  #starting = false;

  static create(options: PlayerCoordinatorOptions): PlayerCoordinator {
    return new PlayerCoordinator(options);
  }

  private constructor({ playlist, route, session, observer, screenKey }: PlayerCoordinatorOptions) {
    this.#session = session;
    this.#service = session.service;
    this.#route = route;
    // Another player's session ends first (a start waits for the stop); this player's own goes on.
    if (!session.ownedBy(route)) void this.#service.stop();
    this.loader = new PlaylistLoader(new PlaylistRepository(playlist));
    this.#stopListening.push(
      this.loader.subscribe((state) => {
        if (state.kind === 'PlaylistLoaded') void this.#begin(state.items);
      }),
    );
    this.#running = this.#service.running.subscribe((runs) => {
      this.#taskRuns = runs;
    });
    void this.loader.load();
    this.#stopListening.push(observer.subscribe(screenKey, { didPopNext: () => this.onCoveredScreenPopped() }));
  }

  /** Each time the task plays this playlist for the visit, joined or started (the artwork loader and the resume offer listen). */
  get started(): Observable<SessionStart> {
    return this.#started.asObservable();
  }

  /** The track a start of this visit begins with, told before the task is asked to start (the artwork reads its tag meanwhile). */
  get startsWith(): Observable<string> {
    return this.#startsWith.asObservable();
  }

  startRequest(items: readonly MediaItem[]): Promise<boolean> {
    return startRequest(this.#service, items);
  }

  /** Joins the running session of this player, or starts one; one start at a time. */
  async #begin(items: readonly MediaItem[]): Promise<void> {
    if (this.#session.ownedBy(this.#route)) {
      this.#started.next({ joined: true });
      return;
    }
    if (this.#starting) return;
    this.#starting = true;
    try {
      // The task starts at the first track.
      const first = items[0];
      if (first) this.#startsWith.next(first.id);
      if (!(await this.startRequest(items))) return;
      this.#session.claim(this.#route);
      this.#started.next({ joined: false });
    } finally {
      this.#starting = false;
    }
  }

  /**
   * Called on every build of the screen's body: a task that ended while the
   * screen is shown is followed by a new one, paused at the first track.
   */
  onRebuild(): void {
    const state = this.loader.state;
    if (this.#taskRuns === false && state.kind === 'PlaylistLoaded') void this.#begin(state.items);
  }

  /** The screen is on top again: it goes on with its session; one that ended meanwhile starts over from a fresh load. */
  onCoveredScreenPopped(): void {
    if (!this.#session.ownedBy(this.#route)) void this.loader.load();
  }

  /** Playback goes on with its notification after the screen is gone. */
  dispose(): void {
    for (const stop of this.#stopListening.splice(0)) stop();
    this.#running.unsubscribe();
    this.loader.close();
    this.#started.complete();
    this.#startsWith.complete();
  }
}
