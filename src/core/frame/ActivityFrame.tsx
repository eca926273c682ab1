// The common frame of every activity screen: theme, background, app bar (or the
// screen's own header), drawer, banner slot, the body's cross-fade with search
// results, and the rate-prompt check after each build.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ActivityConfig } from '../../config/types.ts';
import { useAppConfig } from '../appContext.tsx';
import { DeferredDrawer } from '../drawer/DeferredDrawer.tsx';
import { useBackGuard, useScreen } from '../navigation/index.ts';
import { SearchCrossFade } from '../search/SearchSlots.tsx';
import { type ScreenSearch, useScreenSearch } from '../search/screenSearch.ts';
import { screenTheme } from '../theme/buildThemes.ts';
import { argbToCss } from '../theme/color.ts';
import { ThemeScope } from '../theme/ThemeScope.tsx';
import { FRAME_BODY, SCREEN_COLUMN } from '../ui/styleClasses.ts';
import { AppBarView } from './AppBarView.tsx';
import type { FrameCommand } from './actions.ts';
import { BannerSlot } from './BannerSlot.tsx';
import { useNowPlayingSlot, useRatePrompt } from './frameServices.ts';

/**
 * Back guards of a screen run in this order: a dialog over it, drawer, search, then the page's own history
 * (stepping a page hidden under the results back would leave the results standing).
 */
export const BACK_ORDER = { dialog: -10, drawer: 0, search: 5, content: 10 } as const;

interface FrameControls {
  readonly commands: readonly FrameCommand[];
  readonly openDrawer?: () => void;
  /** The screen's search, for a screen drawing its own header: its AppBarView and SearchCrossFade take it. */
  readonly search: ScreenSearch;
}

const FrameContext = createContext<FrameControls | null>(null);

/** For a screen that draws its own header inside the frame (the dashboard). */
export function useFrame(): FrameControls {
  const frame = useContext(FrameContext);
  if (!frame) throw new Error('useFrame() needs an <ActivityFrame> above it');
  return frame;
}

interface ActivityFrameProps {
  readonly activity: ActivityConfig;
  /** The screen's content; shown while no search results are. */
  readonly children: ReactNode;
  /** App-bar commands; the record's `menuItems` unless the screen hands others. */
  readonly commands?: readonly FrameCommand[];
  /** "own": the screen draws its header itself (with `useFrame`), search bar and results included. */
  readonly header?: 'appBar' | 'own';
}

export function ActivityFrame({ activity, children, commands, header = 'appBar' }: ActivityFrameProps) {
  const config = useAppConfig();
  const ratePrompt = useRatePrompt();
  const NowPlaying = useNowPlayingSlot();
  const screen = useScreen();
  const theme = screenTheme(config.theme, activity.theme);
  const hasDrawer = activity.navigationStyle === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  useBackGuard(
    () => {
      setDrawerOpen(false);
      return true;
    },
    { order: BACK_ORDER.drawer, enabled: drawerOpen, overlay: true },
  );

  const search = useScreenSearch();
  // Back closes an open search bar and keeps the screen; the close is asked for either way.
  useBackGuard(
    () => {
      const open = search.mode.isOpen;
      search.mode.request('CloseSearch');
      return open;
    },
    { order: BACK_ORDER.search, overlay: true },
  );

  // After every frame in which the frame was built again.
  useEffect(() => {
    ratePrompt.maybeShow(screen.key);
  });

  const actions = commands ?? activity.menuItems;
  const controls = useMemo(
    () => ({ commands: actions, openDrawer: hasDrawer ? openDrawer : undefined, search }),
    [actions, hasDrawer, openDrawer, search],
  );

  return (
    <ThemeScope theme={theme}>
      <FrameContext.Provider value={controls}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            background: argbToCss(theme.scaffoldBackgroundColor),
          }}
        >
          {header === 'appBar' && (
            <AppBarView activity={activity} commands={actions} onOpenDrawer={controls.openDrawer} search={search} raised />
          )}
          {/* A screen drawing its own header places its column itself, under a bar as wide as the window. */}
          <main
            className={header === 'appBar' ? `${FRAME_BODY} ${SCREEN_COLUMN}` : FRAME_BODY}
            style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}
          >
            {header === 'appBar' ? (
              <SearchCrossFade search={search} layout="frame">
                {children}
              </SearchCrossFade>
            ) : (
              children
            )}
          </main>
          <NowPlaying activity={activity} />
          <BannerSlot activity={activity} />
        </div>
        {hasDrawer && <DeferredDrawer open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer} />}
      </FrameContext.Provider>
    </ThemeScope>
  );
}
