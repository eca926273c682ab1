// The app's lifecycle, from the page. A native shell reports all of these
// states; a page only knows whether it is in front (resumed) or not (paused).
// Hiding a page and freezing it are both "paused", and showing it and resuming
// it are both "resumed", so a return that fires both events is one change.

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** The state now. */
  readonly state: LifecycleState;
  /** Hears every change of state from now on; returns the unsubscriber. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export function webLifecycle(doc: Document = document): AppLifecycle {
  const shown = () => doc.visibilityState !== 'hidden';
  let state: LifecycleState = shown() ? 'resumed' : 'paused';
  const listeners = new Set<(state: LifecycleState) => void>();
  const become = (next: LifecycleState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  doc.addEventListener('visibilitychange', () => become(shown() ? 'resumed' : 'paused'));
  // Page Lifecycle: a frozen page runs no tasks. A hidden page may be resumed
  // without being shown; it stays paused until it is.
  doc.addEventListener('freeze', () => become('paused'));
  doc.addEventListener('resume', () => {
    if (shown()) become('resumed');
  });
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
