// Where a screen shows its search: the bar over its header and the result view
// cross-faded with its content. Their code loads when search is first opened,
// or ahead of that once the screen is idle when it offers a control to open it.
import Fade from '@mui/material/Fade';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { whenIdle } from '../idle.ts';
import { deferred } from '../ui/deferred.tsx';
import { useReducedMotion } from '../ui/motion.ts';
import type { ResultsLayout } from './SearchResultsView.tsx';
import { loadSearch, type ScreenSearch, useSearchMode, useSearchResults } from './screenSearch.ts';

export const CROSS_FADE_MS = 200;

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

const FILL: CSSProperties = { position: 'absolute', inset: 0 };
// On the dashboard the layer fading out lies over the one fading in, which alone sets the height.
const FADING_OUT: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0 };
const IN_FLOW: CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column' };

/** The screen's content, or while there are search results the result view, cross-faded. */
export function SearchCrossFade({
  search,
  layout,
  children,
}: {
  readonly search: ScreenSearch;
  readonly layout: ResultsLayout;
  readonly children: ReactNode;
}) {
  const state = useSearchResults(search.results);
  const results = state.kind === 'SearchResults';
  const frame = layout === 'frame';
  const timeout = useReducedMotion() ? 0 : CROSS_FADE_MS;
  return (
    <>
      <Fade in={!results} timeout={timeout} appear={false}>
        <div style={frame ? FILL : results ? FADING_OUT : undefined}>{children}</div>
      </Fade>
      <Fade in={results} timeout={timeout} unmountOnExit>
        <div style={frame ? FILL : results ? IN_FLOW : FADING_OUT}>
          <resultsView.Component state={state} layout={layout} focus={search.mode.focus} />
        </div>
      </Fade>
    </>
  );
}
