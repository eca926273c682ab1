// The browser's session history as the navigator sees it: entries carrying a
// state and a `#/route` hash, traversals that complete asynchronously with a
// pop notification.
export interface HistoryPort {
  /** The current entry's state (a structured clone of what was pushed). */
  readonly state: unknown;
  /** The current address's hash, `#` included; `''` when there is none. */
  readonly hash: string;
  /** Adds an entry after the current one, dropping the entries forward of it. */
  push(state: unknown, hash: string): void;
  replace(state: unknown, hash: string): void;
  /** Asynchronous like `go(-1)`; leaves the document when no entry of it lies behind. */
  back(): void;
  /** Asynchronous; the listeners of `onPop` hear of the entry it lands on. */
  go(delta: number): void;
  /** Hears of every entry that becomes current by traversal; returns the unsubscribe function. */
  onPop(listener: (state: unknown) => void): () => void;
}

export function webHistory(win: Window = window): HistoryPort {
  const history = win.history;
  // Screens keep their own scroll offsets; the browser restoring the
  // document's offset on our own traversals would fight them.
  history.scrollRestoration = 'manual';
  return {
    get state() {
      return history.state;
    },
    get hash() {
      return win.location.hash;
    },
    push: (state, hash) => history.pushState(state, '', hash),
    replace: (state, hash) => history.replaceState(state, '', hash),
    back: () => history.back(),
    go: (delta) => history.go(delta),
    onPop(listener) {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      // A page restored from the back-forward cache fires no popstate; its
      // entry became current all the same.
      const onPageShow = (event: PageTransitionEvent) => {
        if (event.persisted) listener(history.state);
      };
      win.addEventListener('popstate', onPopState);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        win.removeEventListener('popstate', onPopState);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

/** The one entry a page rendered ahead of any visit has: it goes nowhere and hears nothing. */
export function staticHistory(hash = ''): HistoryPort {
  let current = { state: null as unknown, hash };
  return {
    get state() {
      return current.state;
    },
    get hash() {
      return current.hash;
    },
    push: (state, next) => {
      current = { state, hash: next };
    },
    replace: (state, next) => {
      current = { state, hash: next };
    },
    back: () => {},
    go: () => {},
    onPop: () => () => {},
  };
}
