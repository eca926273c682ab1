// A holder of one state that publishes only when the new state differs by value.
export type Listener<S> = (state: S) => void;

/** What the readers of a holder see: its state and its changes, not the setter. */
export type ReadonlyStore<S> = Pick<Store<S>, 'state' | 'subscribe' | 'getSnapshot'>;

export class Store<S> {
  readonly #listeners = new Set<Listener<S>>();
  #state: S;
  #closed = false;

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean = Object.is,
  ) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Replaces the state; listeners hear of it only when it differs by value. */
  set(next: S): void {
    if (this.#closed || this.equals(this.#state, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** For `useSyncExternalStore`: returns the unsubscribe function. */
  subscribe = (listener: Listener<S>): (() => void) => {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): S => this.#state;

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
