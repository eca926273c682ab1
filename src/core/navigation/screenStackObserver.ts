// Tells a screen when another screen covers it and when it is uncovered again
// (a player pauses, a page stops polling). Add it to the navigator's observers.
import type { NavigatorObserver, StackChange } from './navigator.ts';

export interface ScreenStackListener {
  /** A screen was pushed over this one. */
  didPushNext?(): void;
  /** The screen right above this one was popped: this one is on top again. */
  didPopNext?(): void;
}

export class ScreenStackObserver implements NavigatorObserver {
  readonly #listeners = new Map<string, Set<ScreenStackListener>>();

  subscribe(screenKey: string, listener: ScreenStackListener): () => void {
    const set = this.#listeners.get(screenKey) ?? new Set();
    set.add(listener);
    this.#listeners.set(screenKey, set);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.#listeners.get(screenKey) === set) this.#listeners.delete(screenKey);
    };
  }

  didPush(_route: string, _previousRoute: string | null, { previousRoute }: StackChange): void {
    if (previousRoute) this.#tell(previousRoute.key, 'didPushNext');
  }

  didPop(_route: string, _previousRoute: string | null, { previousRoute }: StackChange): void {
    if (previousRoute) this.#tell(previousRoute.key, 'didPopNext');
  }

  #tell(screenKey: string, kind: keyof ScreenStackListener): void {
    for (const listener of [...(this.#listeners.get(screenKey) ?? [])]) listener[kind]?.();
  }
}
