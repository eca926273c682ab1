// A session history for tests, modelled on the browser's: states are stored as
// structured clones, pushing drops the forward entries, and traversals happen
// in a later task, one after the other, each relative to the entry current
// when it runs. Index 0 is the app's first entry: going back from it leaves
// the app.
import type { HistoryPort } from './history.ts';

export interface FakeEntry {
  readonly state: unknown;
  readonly hash: string;
}

export class FakeHistory implements HistoryPort {
  entries: FakeEntry[];
  index: number;
  /** Set once a traversal went back past the first entry. */
  leftApp = false;
  readonly #listeners = new Set<(state: unknown) => void>();
  #pending = 0;

  /** Either the address the app was opened at or earlier entries of the same document (a reload). */
  constructor(initial: string | { readonly entries: readonly FakeEntry[]; readonly index?: number } = '') {
    if (typeof initial === 'string') {
      this.entries = [{ state: null, hash: initial }];
      this.index = 0;
    } else {
      this.entries = initial.entries.map((e) => ({ state: structuredClone(e.state), hash: e.hash }));
      this.index = initial.index ?? this.entries.length - 1;
    }
  }

  get state(): unknown {
    return this.#current().state;
  }

  get hash(): string {
    return this.#current().hash;
  }

  get length(): number {
    return this.entries.length;
  }

  push(state: unknown, hash: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: structuredClone(state), hash });
    this.index++;
  }

  replace(state: unknown, hash: string): void {
    this.entries[this.index] = { state: structuredClone(state), hash };
  }

  back(): void {
    this.go(-1);
  }

  go(delta: number): void {
    this.#later(() => {
      const target = this.index + delta;
      if (delta === 0 || this.leftApp || target >= this.entries.length) return;
      if (target < 0) {
        this.leftApp = true;
        return;
      }
      this.index = target;
      this.#fire();
    });
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The user typing `hash` into the address bar: a new entry without state. */
  typeAddress(hash: string): void {
    this.#later(() => {
      this.entries.splice(this.index + 1);
      this.entries.push({ state: null, hash });
      this.index++;
      this.#fire();
    });
  }

  /** Resolves once every traversal asked for so far has run. */
  async settle(): Promise<void> {
    while (this.#pending > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  get busy(): boolean {
    return this.#pending > 0;
  }

  #current(): FakeEntry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error(`no entry at ${this.index}`);
    return entry;
  }

  #later(task: () => void): void {
    this.#pending++;
    setTimeout(() => {
      this.#pending--;
      task();
    }, 0);
  }

  #fire(): void {
    const { state } = this.#current();
    for (const listener of [...this.#listeners]) listener(structuredClone(state));
  }
}
