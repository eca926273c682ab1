// The search of one screen: its two controllers, created with the screen and
// closed with it, and the query callback its search bar calls.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppConfig } from '../appContext.tsx';
import { SearchModeController, type SearchModeState } from './SearchModeController.ts';
import { SearchResultsController, type SearchResultsState } from './SearchResultsController.ts';

/** The matcher's code is not part of the first screen: it loads when search is first used. */
export const loadSearch = () => import('./search.ts');

export interface ScreenSearch {
  readonly mode: SearchModeController;
  readonly results: SearchResultsController;
  readonly onQuery: (text: string) => void;
}

export function useScreenSearch(): ScreenSearch {
  const { activities } = useAppConfig();
  const [screenSearch] = useState((): ScreenSearch => {
    const mode = new SearchModeController();
    const results = new SearchResultsController((text) => loadSearch().then((m) => m.search(activities, text)));
    return { mode, results, onQuery: (text) => results.onQuery(text) };
  });
  useEffect(
    () => () => {
      screenSearch.mode.close();
      screenSearch.results.close();
    },
    [screenSearch],
  );
  return screenSearch;
}

export function useSearchMode(mode: SearchModeController): SearchModeState {
  return useSyncExternalStore(mode.store.subscribe, mode.store.getSnapshot, mode.store.getSnapshot);
}

export function useSearchResults(results: SearchResultsController): SearchResultsState {
  return useSyncExternalStore(results.store.subscribe, results.store.getSnapshot, results.store.getSnapshot);
}
