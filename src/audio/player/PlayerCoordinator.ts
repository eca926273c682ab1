// One visit of the player screen: ends earlier playback, loads the playlist,
// starts the playback task with it and starts it again when the screen shows again.
import { type Observable, ReplaySubject, type Subscription } from 'rxjs';
import type { AudioTrack } from '../../config/types.ts';
import type { ScreenStackObserver } from '../../core/navigation/screenStackObserver.ts';
import type { BackgroundAudioService, MediaItem } from '../../platform/audio/service.ts';
import { PlaylistLoader } from '../playlist/PlaylistLoader.ts';
import { PlaylistRepository } from '../playlist/PlaylistRepository.ts';
import { startRequest } from './startRequest.ts';

export interface PlayerCoordinatorOptions {
  readonly playlist: readonly AudioTrack[];
  readonly service: BackgroundAudioService;
  readonly observer: ScreenStackObserver;
  /** The key of the screen's stack entry. */
  readonly screenKey: string;
}

export class PlayerCoordinator {
  readonly loader: PlaylistLoader;
  readonly #service: BackgroundAudioService;
  // Replays the last start: the artwork loader subscribes once the screen has the coordinator, which may be after it.
  readonly #started = new ReplaySubject<void>(1);
  readonly #stopListening: Array<() => void> = [];
  readonly #running: Subscription;
  #taskRuns: boolean | undefined;

  /** Stops earlier playback, starts the load and listens for the screen's return. */
  static create(options: PlayerCoordinatorOptions): PlayerCoordinator {
    return new PlayerCoordinator(options);
  }

  private constructor({ playlist, service, observer, screenKey }: PlayerCoordinatorOptions) {
    this.#service = service;
    // Whatever an earlier visit left playing ends first; the calls reach the service in order.
    void service.stop();
    this.loader = new PlaylistLoader(new PlaylistRepository(playlist));
    this.#stopListening.push(
      this.loader.subscribe((state) => {
        if (state.kind === 'PlaylistLoaded') void this.#startAndTell(state.items);
      }),
    );
    this.#running = service.running.subscribe((runs) => {
      this.#taskRuns = runs;
    });
    void this.loader.load();
    this.#stopListening.push(observer.subscribe(screenKey, { didPopNext: () => void this.onCoveredScreenPopped() }));
  }

  /** Fires when a start made for a loaded playlist started the task (the artwork loader listens); a late listener hears the last one. */
  get started(): Observable<void> {
    return this.#started.asObservable();
  }

  startRequest(items: readonly MediaItem[]): Promise<boolean> {
    return startRequest(this.#service, items);
  }

  async #startAndTell(items: readonly MediaItem[]): Promise<void> {
    if (await this.startRequest(items)) this.#started.next();
  }

  /**
   * Called on every build of the screen's body: a task that ended while the
   * screen is shown is followed by a new one, paused at the first track.
   */
  onRebuild(): void {
    const state = this.loader.state;
    if (this.#taskRuns === false && state.kind === 'PlaylistLoaded') void this.startRequest(state.items);
  }

  /** The screen is on top again: the queue starts over from a fresh load. */
  async onCoveredScreenPopped(): Promise<void> {
    await this.#service.stop();
    await this.loader.load();
  }

  /** Playback goes on with its notification after the screen is gone. */
  dispose(): void {
    for (const stop of this.#stopListening.splice(0)) stop();
    this.#running.unsubscribe();
    this.loader.close();
    this.#started.complete();
  }
}
