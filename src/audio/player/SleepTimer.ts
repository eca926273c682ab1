// The countdown that pauses playback. It lives with the screen: leaving the
// screen drops it without pausing.
import { Store } from '../../core/store.ts';

export const SLEEP_TICK_MS = 1000;

export interface SleepTimerState {
  readonly remainingMs: number;
  readonly running: boolean;
}

const sameTimer = (a: SleepTimerState, b: SleepTimerState) => a.remainingMs === b.remainingMs && a.running === b.running;

export class SleepTimer {
  readonly #store = new Store<SleepTimerState>({ remainingMs: 0, running: false }, sameTimer);
  #tick: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly pause: () => Promise<void>) {}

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
  }

  /** Remaining keeps its value: a later "Ok" goes on from there. */
  cancel(): void {
    this.#stopTick();
    this.#store.set({ ...this.state, running: false });
  }

  dispose(): void {
    this.#stopTick();
    this.#store.close();
  }

  #onTick(): void {
    const { remainingMs } = this.state;
    if (remainingMs > 0) {
      this.#store.set({ ...this.state, remainingMs: Math.max(0, remainingMs - SLEEP_TICK_MS) });
      return;
    }
    this.cancel();
    void this.pause();
  }

  #stopTick(): void {
    if (this.#tick !== undefined) clearInterval(this.#tick);
    this.#tick = undefined;
  }
}
