// The one screen stack of the app, mirrored onto the browser's session history.
//
// History layout while the app runs (depth = position above the sentinel):
//   depth 0      sentinel: catches back on the bottom screen (a drawer closes
//                first), shows the initial route's address
//   depth i ≥ 1  the entry of stack[i - 1], `#` + its route
// Entries forward of the top screen may linger (a popped screen's); they are
// never navigated to on purpose, and the browser's forward button onto one is
// undone.
//
// Every change to the stack or the history runs as one job of a queue, so an
// async back guard holds later back events and pushes until it has answered.
// Traversals the navigator starts itself complete with a popstate; the job
// waits for it. The history is brought back in line with the stack whenever
// the queue runs dry (a consumed back re-pushes the entries it stepped off).
import type { HistoryPort } from '../../platform/history.ts';
import { developerLog, errorText } from '../log.ts';
import { Store } from '../store.ts';

export interface ScreenEntry {
  /** Unique per push. */
  readonly key: string;
  /** The route, e.g. "/about". */
  readonly name: string;
}

export interface StackChange {
  readonly route: ScreenEntry;
  readonly previousRoute: ScreenEntry | null;
}

export interface NavigatorObserver {
  /** `route` was pushed over `previousRoute` (null for the first screen). */
  didPush?(route: string, previousRoute: string | null, change: StackChange): void;
  /** `route` was popped; `previousRoute` is the screen on top now. */
  didPop?(route: string, previousRoute: string | null, change: StackChange): void;
  /** `route` took the place of `oldRoute`. This navigator never replaces a screen; other stacks may. */
  didReplace?(route: string, oldRoute: string | null): void;
}

/** Answers true when it dealt with the back itself (the screen stays). */
export type BackGuard = () => boolean | Promise<boolean>;

export interface BackGuardOptions {
  /** Lower runs first; ties run in registration order. */
  readonly order?: number;
}

export interface NavigatorOptions {
  readonly initialRoute: string;
  readonly hasRoute: (name: string) => boolean;
  readonly history: HistoryPort;
}

interface EntryState {
  readonly nav: string;
  readonly depth: number;
  readonly key?: string;
}

interface RegisteredGuard {
  readonly guard: BackGuard;
  readonly order: number;
  readonly seq: number;
}

type Job = () => unknown;

/** How long a traversal we started may take to report back before we stop waiting. */
const TRAVERSAL_TIMEOUT_MS = 1000;

export function routeOfHash(hash: string): string | undefined {
  if (!hash.startsWith('#/')) return undefined;
  try {
    return decodeURI(hash.slice(1));
  } catch {
    return undefined;
  }
}

export function hashOfRoute(name: string): string {
  return `#${encodeURI(name)}`;
}

export class Navigator {
  readonly stack = new Store<readonly ScreenEntry[]>([]);

  readonly #initialRoute: string;
  readonly #hasRoute: (name: string) => boolean;
  readonly #history: HistoryPort;
  // Tells this load's entries from those of an earlier load of the page.
  readonly #session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  readonly #observers = new Set<NavigatorObserver>();
  readonly #guards = new Map<string, RegisteredGuard[]>();
  readonly #jobs: Job[] = [];
  readonly #idleWaiters: (() => void)[] = [];
  #nextKey = 0;
  #nextGuard = 0;
  #started = false;
  #busy = false;
  #unlisten: (() => void) | undefined;
  /** The depth of the history entry as the events processed so far left it. */
  #at = 0;
  /** Going back out of the app: every entry that is not ours is stepped over. */
  #leaving = false;
  /** A traversal of ours never reported back; don't start another to sync. */
  #lost = false;
  #arrival: ((state: unknown) => void) | undefined;
  #synced = false;

  constructor(options: NavigatorOptions) {
    this.#initialRoute = options.initialRoute;
    this.#hasRoute = options.hasRoute;
    this.#history = options.history;
  }

  /** Builds the first stack from the address (a deep link opens over the initial screen). */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    const linked = routeOfHash(this.#history.hash);
    const names = [this.#initialRoute];
    if (linked !== undefined && linked !== this.#initialRoute && this.#hasRoute(linked)) names.push(linked);
    this.#history.replace(this.#stateAt(0), hashOfRoute(this.#initialRoute));
    this.#at = 0;
    this.#unlisten = this.#history.onPop(this.#onPop);
    for (const name of names) this.#pushNow(name);
  }

  dispose(): void {
    this.#unlisten?.();
    this.#unlisten = undefined;
  }

  /** Adds a new screen for `name`, even when one for it is on the stack already. */
  push(name: string): void {
    if (!this.#started) throw new Error('Navigator.push before start');
    if (!this.#hasRoute(name)) {
      developerLog(`navigation: no screen for route ${name}`);
      return;
    }
    this.#enqueue(() => {
      this.#leaving = false;
      const synced = this.#sync();
      if (synced) return synced.then(() => this.#pushNow(name));
      this.#pushNow(name);
      return undefined;
    });
  }

  /** Removes the top screen without asking its guards; with `screenKey`, only if that screen is on top. */
  pop(screenKey?: string): void {
    this.#enqueue(async () => {
      const top = this.stack.state.at(-1);
      if (this.stack.state.length < 2 || (screenKey !== undefined && top?.key !== screenKey)) return;
      await this.#sync();
      await this.#traverse(-1);
      this.#popTop();
    });
  }

  /** Whether a screen lies below the screen `screenKey`. */
  canPop(screenKey: string): boolean {
    return this.stack.state.findIndex((e) => e.key === screenKey) > 0;
  }

  /** Guards of `screenKey` run on system back while that screen is on top; dropped when it is popped. */
  addBackGuard(screenKey: string, guard: BackGuard, options: BackGuardOptions = {}): () => void {
    if (!this.stack.state.some((e) => e.key === screenKey)) return () => {};
    const registered: RegisteredGuard = { guard, order: options.order ?? 0, seq: this.#nextGuard++ };
    const list = this.#guards.get(screenKey) ?? [];
    list.push(registered);
    this.#guards.set(screenKey, list);
    return () => {
      const current = this.#guards.get(screenKey);
      const index = current?.indexOf(registered) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  /** Resolves once every navigation asked for so far has been carried out. */
  idle(): Promise<void> {
    if (!this.#busy) return Promise.resolve();
    return new Promise((resolve) => this.#idleWaiters.push(resolve));
  }

  #onPop = (state: unknown): void => {
    const hash = this.#history.hash;
    if (this.#arrival) this.#arrival(state);
    else this.#enqueue(() => this.#popped(state, hash));
  };

  #enqueue(job: Job): void {
    this.#jobs.push(job);
    if (!this.#busy) this.#drain();
  }

  #drain(): void {
    this.#busy = true;
    for (;;) {
      let job = this.#jobs.shift();
      if (job) {
        this.#synced = false;
      } else if (!this.#synced && this.#outOfLine()) {
        // Once per run dry: a browser that throttles pushState must not spin us.
        this.#synced = true;
        job = () => this.#sync();
      }
      if (!job) break;
      let result: unknown;
      try {
        result = job();
      } catch (error) {
        this.#report(error);
        continue;
      }
      if (result instanceof Promise) {
        result.catch((error: unknown) => this.#report(error)).finally(() => this.#drain());
        return;
      }
    }
    this.#busy = false;
    for (const resolve of this.#idleWaiters.splice(0)) resolve();
  }

  async #popped(state: unknown, hash: string): Promise<void> {
    this.#lost = false;
    const depth = this.#depthOf(state);
    if (depth === undefined) {
      // Without state: an address typed in. Anything else not of this load
      // lies behind the app's first entry (an earlier load of the page).
      if (this.#leaving || (state !== null && state !== undefined)) {
        this.#leaving = true;
        this.#history.back();
        return;
      }
      await this.#addressTyped(hash);
      return;
    }
    this.#leaving = false;
    const delta = depth - this.#at;
    this.#at = depth;
    // Forward (delta > 0) is undone once the queue runs dry.
    for (let step = -delta; step > 0; step--) {
      if (await this.#guardsConsume()) return;
      if (this.stack.state.length > 1) {
        this.#popTop();
      } else {
        this.#leave();
        return;
      }
    }
  }

  async #addressTyped(hash: string): Promise<void> {
    const name = routeOfHash(hash);
    const known = name !== undefined && this.#hasRoute(name);
    this.#at++;
    if (known && this.#at === this.stack.state.length + 1) {
      // The new entry sits right above the top screen's: take it over.
      this.#pushNow(name, 'replace');
      return;
    }
    await this.#traverse(-1);
    if (known) this.push(name);
  }

  /** On the bottom screen nothing is left to pop: go back out of the app. */
  #leave(): void {
    if (this.#depthOf(this.#history.state) !== 0) return;
    this.#leaving = true;
    this.#history.back();
  }

  async #guardsConsume(): Promise<boolean> {
    const top = this.stack.state.at(-1);
    if (!top) return false;
    const list = this.#guards.get(top.key) ?? [];
    const ordered = [...list].sort((a, b) => a.order - b.order || a.seq - b.seq);
    for (const registered of ordered) {
      if (!list.includes(registered)) continue;
      try {
        if ((await registered.guard()) === true) return true;
      } catch (error) {
        this.#report(error);
      }
    }
    return false;
  }

  #outOfLine(): boolean {
    if (this.#leaving || !this.#started) return false;
    const depth = this.#depthOf(this.#history.state);
    if (depth === undefined) return false;
    const top = this.stack.state.length;
    return depth < top || (depth > top && !this.#lost);
  }

  /** Moves the history to the top screen's entry, re-pushing the entries a consumed back stepped off. */
  #sync(): Promise<void> | undefined {
    const depth = this.#depthOf(this.#history.state);
    const stack = this.stack.state;
    if (depth === undefined || this.#leaving) return undefined;
    if (depth > stack.length) return this.#lost ? undefined : this.#traverse(stack.length - depth);
    for (let d = depth + 1; d <= stack.length; d++) {
      const entry = stack[d - 1];
      if (entry) this.#history.push(this.#stateAt(d, entry), hashOfRoute(entry.name));
    }
    this.#at = stack.length;
    return undefined;
  }

  /** A traversal of our own; completes with its popstate (or gives up waiting). */
  #traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const arrive = (state: unknown, lost: boolean) => {
        clearTimeout(timer);
        this.#arrival = undefined;
        this.#lost = lost;
        const depth = this.#depthOf(lost ? this.#history.state : state);
        if (depth !== undefined) this.#at = depth;
        resolve();
      };
      const timer = setTimeout(() => {
        developerLog(`navigation: history.go(${delta}) did not report back`);
        arrive(undefined, true);
      }, TRAVERSAL_TIMEOUT_MS);
      this.#arrival = (state) => arrive(state, false);
      this.#history.go(delta);
    });
  }

  #pushNow(name: string, into: 'push' | 'replace' = 'push'): void {
    const below = this.stack.state;
    const entry: ScreenEntry = { key: `screen-${this.#nextKey++}`, name };
    this.#history[into](this.#stateAt(below.length + 1, entry), hashOfRoute(name));
    this.#at = below.length + 1;
    this.stack.set([...below, entry]);
    this.#notify('didPush', entry, below.at(-1) ?? null);
  }

  #popTop(): void {
    const stack = this.stack.state;
    const top = stack.at(-1);
    if (!top || stack.length < 2) return;
    const rest = stack.slice(0, -1);
    this.#guards.delete(top.key);
    this.stack.set(rest);
    this.#notify('didPop', top, rest.at(-1) ?? null);
  }

  #notify(kind: 'didPush' | 'didPop', route: ScreenEntry, previousRoute: ScreenEntry | null): void {
    const change: StackChange = { route, previousRoute };
    for (const observer of [...this.#observers]) {
      try {
        observer[kind]?.(route.name, previousRoute?.name ?? null, change);
      } catch (error) {
        this.#report(error);
      }
    }
  }

  #stateAt(depth: number, entry?: ScreenEntry): EntryState {
    return entry ? { nav: this.#session, depth, key: entry.key } : { nav: this.#session, depth };
  }

  #depthOf(state: unknown): number | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const { nav, depth } = state as Partial<EntryState>;
    return nav === this.#session && typeof depth === 'number' ? depth : undefined;
  }

  /** Navigation goes on; the error still reaches the app's uncaught-error path. */
  #report(error: unknown): void {
    developerLog(`navigation: ${errorText(error)}`);
    queueMicrotask(() => {
      throw error;
    });
  }
}
