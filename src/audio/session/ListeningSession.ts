// The app's one listening session: which player started the task that plays,
// where it stands (kept for the next visit's offer) and the sleep timer. All
// outlive the player's screen; they end with the task.
import { type ReadonlyStore, Store } from '../../core/store.ts';
import { type BackgroundAudioService, FADE_OUT_ACTION, RESTORE_VOLUME_ACTION } from '../../platform/audio/service.ts';
import type { PreferenceStore } from '../../platform/preferences.ts';
import { PlaybackMemory } from '../player/PlaybackMemory.ts';
import { SleepTimer, type SleepTimerPlayback } from '../player/SleepTimer.ts';

/** The player whose playlist the running task plays. */
export interface SessionOwner {
  readonly route: string;
}

const sameOwner = (a: SessionOwner | null, b: SessionOwner | null) => a?.route === b?.route;

/** A fade is a nicety: a task that cannot fade still pauses on time. */
function sleepPlayback(service: BackgroundAudioService): SleepTimerPlayback {
  const quietly = (name: string, argument?: number) =>
    service.customAction(name, argument).then(
      () => undefined,
      () => undefined,
    );
  return {
    pause: () => service.pause(),
    fadeOut: (durationMs) => quietly(FADE_OUT_ACTION, durationMs),
    restoreVolume: () => quietly(RESTORE_VOLUME_ACTION),
  };
}

export class ListeningSession {
  readonly sleepTimer: SleepTimer;
  readonly #owner = new Store<SessionOwner | null>(null, sameOwner);
  #runs = false;
  #memory: PlaybackMemory | null = null;

  constructor(
    readonly service: BackgroundAudioService,
    private readonly prefs: PreferenceStore,
  ) {
    this.sleepTimer = new SleepTimer(sleepPlayback(service));
    // Lives as long as the page, like the service.
    service.running.subscribe((runs) => {
      this.#runs = runs;
      if (runs) return;
      this.#owner.set(null);
      this.#memory?.dispose();
      this.#memory = null;
      if (this.sleepTimer.state.running) this.sleepTimer.cancel();
    });
  }

  /** The player of the running task; null while none runs or the task was not started by a player. */
  get owner(): ReadonlyStore<SessionOwner | null> {
    return this.#owner;
  }

  /** A task runs for the player of `route`: its screen joins it instead of starting over. */
  ownedBy(route: string): boolean {
    return this.#runs && this.#owner.state?.route === route;
  }

  /** The player of `route` started the running task. */
  claim(route: string): void {
    if (!this.#runs) return;
    this.#owner.set({ route });
    this.#memory?.dispose();
    // Kept wherever the listener is, not only while the player shows.
    this.#memory = new PlaybackMemory(this.service, this.prefs, route);
  }
}
