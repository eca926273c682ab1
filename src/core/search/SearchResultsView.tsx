// The activities a query found, in place of the screen's content. A tap
// anywhere but on a row takes the focus from the search field, which closes
// the on-screen keyboard.
import ButtonBase from '@mui/material/ButtonBase';
import { useRef } from 'react';
import type { ActivityConfig } from '../../config/types.ts';
import { useOpenActivity } from '../navigation/index.ts';
import { useThemeData } from '../theme/ThemeScope.tsx';
import { textStyleCss } from '../theme/typography.ts';
import { FOCUS_INSET } from '../ui/styleClasses.ts';
import { useBouncingOverscroll } from '../ui/useBouncingOverscroll.ts';
import type { FocusHandle } from './focusHandle.ts';
import type { SearchResultsState } from './SearchResultsController.ts';

export const NO_MATCHES = 'No matches found';
/** The dashboard's rows under its scrolling header. */
const DASHBOARD_ROW_HEIGHT = 48;
/** Above the first and below the last row on the other screens. */
const LIST_PADDING = 8;
const ROW_PADDING = '12px 16px';

/**
 * "dashboard": rows of 48 that scroll with the screen's own scroller, under its header;
 * "frame": a scroller of its own filling the body, rows of their natural height.
 */
export type ResultsLayout = 'dashboard' | 'frame';

interface SearchResultsViewProps {
  readonly state: SearchResultsState;
  readonly layout: ResultsLayout;
  readonly focus: FocusHandle;
}

/** The activities to list: the current results, or the last ones while the view fades out. */
function useShownResults(state: SearchResultsState): readonly ActivityConfig[] {
  const last = useRef<readonly ActivityConfig[]>(state.activities);
  if (state.kind === 'SearchResults') last.current = state.activities;
  return last.current;
}

export default function SearchResultsView({ state, layout, focus }: SearchResultsViewProps) {
  const activities = useShownResults(state);
  const theme = useThemeData();
  const openActivity = useOpenActivity();
  const scroller = useRef<HTMLDivElement>(null);
  const dashboard = layout === 'dashboard';
  // On the dashboard the screen's scroller holds the list, and bounces it.
  useBouncingOverscroll(scroller);

  return (
    // The full-size layer under the list: a tap on it, or on the list between rows, blurs the field.
    // biome-ignore lint/a11y/noStaticElementInteractions: only takes the focus away; the rows are the controls
    // biome-ignore lint/a11y/useKeyWithClickEvents: a keyboard user moves the focus away by other means
    <div
      ref={dashboard ? undefined : scroller}
      onClick={() => focus.blur()}
      style={
        dashboard
          ? { flex: 1, display: 'flex', flexDirection: 'column' }
          : { position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }
      }
    >
      {activities.length === 0 ? (
        <p
          style={{
            ...textStyleCss(theme.textTheme.subtitle2),
            flex: 1,
            margin: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {NO_MATCHES}
        </p>
      ) : (
        <ul
          aria-label="Search results"
          style={{ margin: 0, padding: dashboard ? 0 : `${LIST_PADDING}px 0`, listStyle: 'none', flex: 'none' }}
        >
          {activities.map((activity) => (
            <li key={activity.route}>
              <ButtonBase
                className={FOCUS_INSET}
                onClick={() => openActivity(activity)}
                style={{
                  ...textStyleCss(theme.textTheme.subtitle1),
                  width: '100%',
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                  padding: dashboard ? '0 16px' : ROW_PADDING,
                  height: dashboard ? DASHBOARD_ROW_HEIGHT : undefined,
                }}
              >
                {activity.title}
              </ButtonBase>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
