// Where a screen puts its search: the bar over its header and the result view
// in place of its content. Their code loads when search is first opened, or
// ahead of that once the screen is idle when it offers a control to open it.
import { useEffect, useRef, useState } from 'react';
import type { ActivityConfig } from '../../config/types.ts';
import { whenIdle } from '../idle.ts';
import { deferred } from '../ui/deferred.tsx';
import type { SearchResultsState } from './SearchResultsController.ts';
import type { ResultsLayout } from './SearchResultsView.tsx';
import { loadSearch, type ScreenSearch, useSearchMode } from './screenSearch.ts';

const bar = deferred(() => import('./SearchBar.tsx'));
const resultsView = deferred(() => import('./SearchResultsView.tsx'));

/** Fetches what searching needs; a failure here is met again, and reported, by the real load. */
function preloadSearch(): void {
  for (const load of [bar.preload, resultsView.preload, loadSearch]) load().catch(() => {});
}

export function SearchBarSlot({ search, offered }: { readonly search: ScreenSearch; readonly offered: boolean }) {
  const open = useSearchMode(search.mode).kind === 'SearchOpen';
  // Mounted from the first opening on, so that it can narrow away when closed.
  const [used, setUsed] = useState(open);
  useEffect(() => {
    if (open && !used) {
      setUsed(true);
      preloadSearch();
    }
  }, [open, used]);
  useEffect(() => (offered && !used ? whenIdle(preloadSearch) : undefined), [offered, used]);
  if (!used && !open) return null;
  return <bar.Component mode={search.mode} onQuery={search.onQuery} />;
}

/** The activities to list: the current results, or the last ones while the view fades out. */
function useShownResults(state: SearchResultsState): readonly ActivityConfig[] {
  const last = useRef<readonly ActivityConfig[]>(state.activities);
  if (state.kind === 'SearchResults') last.current = state.activities;
  return last.current;
}

export function SearchResultsSlot({
  search,
  state,
  layout,
}: {
  readonly search: ScreenSearch;
  readonly state: SearchResultsState;
  readonly layout: ResultsLayout;
}) {
  const activities = useShownResults(state);
  return <resultsView.Component activities={activities} layout={layout} focus={search.mode.focus} />;
}
