// What a screen shows for the query in its search bar: its own content, or the
// activities the query finds.

import type { ActivityConfig } from '../../config/types.ts';
import { type ReadonlyStore, Store } from '../store.ts';

export type SearchResultsState =
  | { readonly kind: 'SearchIdle'; readonly activities: readonly [] }
  | { readonly kind: 'SearchResults'; readonly activities: readonly ActivityConfig[] };

export const SEARCH_IDLE: SearchResultsState = Object.freeze({
  kind: 'SearchIdle',
  activities: Object.freeze([]) as readonly [],
});

// Results are the configuration's own records, one per route: the same record is the same value.
const equals = (a: SearchResultsState, b: SearchResultsState) =>
  a.kind === b.kind &&
  a.activities.length === b.activities.length &&
  a.activities.every((activity, i) => activity === b.activities[i]);

export class SearchResultsController {
  readonly #store = new Store<SearchResultsState>(SEARCH_IDLE, equals);
  readonly #search: (text: string) => Promise<readonly ActivityConfig[]>;
  #latest = 0;

  constructor(search: (text: string) => Promise<readonly ActivityConfig[]>) {
    this.#search = search;
  }

  get store(): ReadonlyStore<SearchResultsState> {
    return this.#store;
  }

  /** An empty text shows the screen's own content; any other (spaces too) the activities it finds. */
  onQuery(text: string): void {
    const query = ++this.#latest;
    if (text.length === 0) {
      this.#store.set(SEARCH_IDLE);
      return;
    }
    // A failed search is left unhandled on purpose: it reaches the app's error reporting.
    void this.#search(text).then((activities) => {
      // The answer to an earlier query may come after a later one's.
      if (query === this.#latest) this.#store.set({ kind: 'SearchResults', activities });
    });
  }

  close(): void {
    this.#store.close();
  }
}
