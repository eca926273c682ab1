// The countdown that pauses playback. It belongs to the listening session, so
// it goes on while other screens show; it counts against the clock, so a
// hidden page's throttled ticks neither slow it nor skip its pause.
import { Store } from '../../core/store.ts';

export const SLEEP_TICK_MS = 1000;
/** The volume falls over the last this many milliseconds before the pause. */
export const SLEEP_FADE_MS = 10_000;

/** What the timer does to playback: the pause, and the fade that comes before it. */
export interface SleepTimerPlayback {
  pause(): Promise<void>;
  fadeOut(durationMs: number): Promise<void>;
  restoreVolume(): Promise<void>;
}

export interface SleepTimerState {
  readonly remainingMs: number;
  readonly running: boolean;
}

const sameTimer = (a: SleepTimerState, b: SleepTimerState) => a.remainingMs === b.remainingMs && a.running === b.running;

export class SleepTimer {
  readonly #store = new Store<SleepTimerState>({ remainingMs: 0, running: false }, sameTimer);
  #tick: ReturnType<typeof setInterval> | undefined;
  #fadeAt: ReturnType<typeof setTimeout> | undefined;
  #faded = false;
  /** When the pause is due: one tick after remaining reaches zero. */
  #pauseAt = 0;

  constructor(
    private readonly playback: SleepTimerPlayback,
    private readonly now: () => number = Date.now,
  ) {}

  get state(): SleepTimerState {
    return this.#store.state;
  }

  subscribe = (listener: (state: SleepTimerState) => void): (() => void) => this.#store.subscribe(listener);
  getSnapshot = (): SleepTimerState => this.#store.state;

  /** Every change of the picker lands here at once. */
  pick(remainingMs: number): void {
    if (!Number.isFinite(remainingMs) || remainingMs < 0)
      throw new RangeError(`A sleep timer needs a time of zero or more, not ${remainingMs} ms`);
    this.#store.set({ ...this.state, remainingMs });
  }

  /** The picker's "Ok": counts down from what remaining holds now. */
  start(): void {
    this.#stopTick();
    this.#tick = setInterval(() => this.#onTick(), SLEEP_TICK_MS);
    this.#store.set({ ...this.state, running: true });
    // The pause comes on the tick after remaining reached zero.
    const untilPause = this.state.remainingMs + SLEEP_TICK_MS;
    this.#pauseAt = this.now() + untilPause;
    const fadeMs = Math.min(SLEEP_FADE_MS, untilPause);
    this.#fadeAt = setTimeout(() => {
      this.#faded = true;
      void this.playback.fadeOut(fadeMs);
    }, untilPause - fadeMs);
  }

  /** Remaining keeps its value: a later "Ok" goes on from there. */
  cancel(): void {
    this.#stopTick();
    this.#store.set({ ...this.state, running: false });
    this.#unfade();
  }

  dispose(): void {
    this.#stopTick();
    this.#unfade();
    this.#store.close();
  }

  #onTick(): void {
    const now = this.now();
    if (this.state.remainingMs > 0 && now < this.#pauseAt) {
      const left = Math.ceil((this.#pauseAt - SLEEP_TICK_MS - now) / SLEEP_TICK_MS) * SLEEP_TICK_MS;
      this.#store.set({ ...this.state, remainingMs: Math.max(0, left) });
      return;
    }
    this.#stopTick();
    this.#store.set({ ...this.state, running: false });
    // Paused at silence; the next play starts at the volume from before.
    void this.playback.pause().finally(() => this.#unfade());
  }

  #stopTick(): void {
    if (this.#tick !== undefined) clearInterval(this.#tick);
    this.#tick = undefined;
    if (this.#fadeAt !== undefined) clearTimeout(this.#fadeAt);
    this.#fadeAt = undefined;
  }

  #unfade(): void {
    if (!this.#faded) return;
    this.#faded = false;
    void this.playback.restoreVolume();
  }
}
