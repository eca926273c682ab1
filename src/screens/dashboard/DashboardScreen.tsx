import { memo, type RefObject, type UIEvent, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { DashboardActivityConfig, DashboardItem } from '../../config/types.ts';
import { useAppConfig } from '../../core/appContext.tsx';
import { ActivityFrame, useFrame } from '../../core/frame/ActivityFrame.tsx';
import { AppBarView, STATUS_BAR } from '../../core/frame/AppBarView.tsx';
import { useOpenActivity, usePageStorage } from '../../core/navigation/index.ts';
import { SearchCrossFade } from '../../core/search/SearchSlots.tsx';
import { useSearchResults } from '../../core/search/screenSearch.ts';
import { SCREEN_COLUMN } from '../../core/ui/styleClasses.ts';
import { useBouncingOverscroll } from '../../core/ui/useBouncingOverscroll.ts';
import { useNearView } from '../../core/ui/useNearView.ts';
import { useOpenExternalUrl } from '../links/useOpenExternalUrl.ts';
import { DashboardCardView } from './DashboardCardView.tsx';
import { type GridPlacement, placeTiles } from './placement.ts';
import { resolveItems } from './resolveItems.ts';

export const SCROLL_STORAGE_KEY = 'dashboard';

/** Packed paths are relative to the app's own address, before any script runs and after. */
export function assetUrl(path: string): string {
  return encodeURI(path);
}

export function DashboardScreen({ activity }: { readonly activity: DashboardActivityConfig }) {
  return (
    <ActivityFrame activity={activity} header="own">
      <DashboardBody activity={activity} />
    </ActivityFrame>
  );
}

function DashboardBody({ activity }: { readonly activity: DashboardActivityConfig }) {
  const config = useAppConfig();
  const frame = useFrame();
  const storage = usePageStorage();
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  // The grid takes its copy of the cards and tiles when it is created.
  const [grid] = useState(() => {
    const items = resolveItems(activity, config.activities);
    return { items, placement: placeTiles(items, activity.gridColumns) };
  });
  const searching = useSearchResults(frame.search.results).kind === 'SearchResults';
  // The grid and the result list bounce beneath the header, which stays put.
  useBouncingOverscroll(scroller, content);

  // The grid's offset, when the screen comes back and when the grid comes back from search results.
  useLayoutEffect(() => {
    if (searching) return;
    const offset = storage.read(SCROLL_STORAGE_KEY);
    const el = scroller.current;
    if (el && typeof offset === 'number') {
      el.scrollTop = offset;
      setScrolled(offset > 0);
    }
  }, [storage, searching]);

  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const top = e.currentTarget.scrollTop;
      if (!searching) storage.write(SCROLL_STORAGE_KEY, top);
      setScrolled(top > 0);
    },
    [storage, searching],
  );

  return (
    <div
      ref={scroller}
      onScroll={onScroll}
      data-testid="dashboard-scroll"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
    >
      <AppBarView
        activity={activity}
        commands={frame.commands}
        onOpenDrawer={frame.openDrawer}
        search={frame.search}
        raised={scrolled}
        height={activity.headerHeight}
      />
      {/* Clips the bounce and a grid that has left the flow, so that neither changes the scroll range. */}
      <div
        className={SCREEN_COLUMN}
        style={{
          overflow: 'clip',
          minHeight: `calc(100% - ${activity.headerHeight}px - ${STATUS_BAR})`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          ref={content}
          data-testid="dashboard-content"
          style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}
        >
          {/* Under the results the grid leaves the flow, clipped to their height: the scroller spans the results alone. */}
          <SearchCrossFade search={frame.search} layout="dashboard">
            <CardGrid
              title={activity.title}
              columns={activity.gridColumns}
              items={grid.items}
              placement={grid.placement}
              scroller={scroller}
            />
          </SearchCrossFade>
        </div>
      </div>
    </div>
  );
}

interface CardGridProps {
  readonly title: string;
  readonly columns: number;
  readonly items: readonly DashboardItem[];
  readonly placement: GridPlacement;
  readonly scroller: RefObject<HTMLDivElement | null>;
}

/**
 * Cells of a phone-shaped screen's first view, counted down the grid: the
 * view is about 2.25 cell columns high per column (a 19.5:9 phone, say).
 * Cards starting within it show their pictures from the first paint; the rest
 * load theirs as the grid nears them.
 */
export function firstViewCells(columns: number): number {
  return Math.ceil(columns * 2.25);
}

// The bar's elevation changes as the grid scrolls; the cards must not render again for it.
const CardGrid = memo(function CardGrid({ title, columns, items, placement, scroller }: CardGridProps) {
  const eagerCells = firstViewCells(columns);
  return (
    <ul
      aria-label={title}
      style={{
        position: 'relative',
        margin: 0,
        padding: 0,
        listStyle: 'none',
        width: '100%',
        aspectRatio: placement.rows > 0 ? `${columns} / ${placement.rows}` : undefined,
        height: placement.rows > 0 ? undefined : 0,
      }}
    >
      {placement.tiles.map((tile, i) => {
        const item = items[i];
        if (!item) return null;
        return (
          <li
            key={i}
            style={{
              position: 'absolute',
              // Columns count from the start edge: the grid mirrors right to left.
              insetInlineStart: `${(tile.column / columns) * 100}%`,
              width: `${(tile.span / columns) * 100}%`,
              top: `${(tile.row / placement.rows) * 100}%`,
              height: `${(tile.height / placement.rows) * 100}%`,
            }}
          >
            <Card
              item={item}
              row={tile.row}
              eager={tile.row < eagerCells}
              scroller={scroller}
              span={tile.span}
              columns={columns}
            />
          </li>
        );
      })}
    </ul>
  );
});

interface CardProps {
  readonly item: DashboardItem;
  readonly row: number;
  readonly eager: boolean;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly span: number;
  readonly columns: number;
}

/**
 * The first row's pictures are the largest paint: they come first. The rest of
 * the first view waits for them instead of sharing a slow network with them;
 * pictures loaded as the grid nears them keep the browser's own priority.
 */
function picturePriority(row: number, eager: boolean): 'high' | 'low' | undefined {
  if (row === 0) return 'high';
  return eager ? 'low' : undefined;
}

function Card({ item, row, eager, scroller, span, columns }: CardProps) {
  const openActivity = useOpenActivity();
  const openExternalUrl = useOpenExternalUrl();
  const cell = useRef<HTMLDivElement>(null);
  const showImage = useNearView(cell, scroller, eager);
  const onTap = item.kind === 'activityCard' ? () => openActivity(item.targetActivity) : () => openExternalUrl(item.url);
  return (
    <div ref={cell} style={{ position: 'absolute', inset: 0 }}>
      <DashboardCardView
        item={item}
        onTap={onTap}
        assetUrl={assetUrl}
        showImage={showImage}
        slot={{ span, columns }}
        priority={picturePriority(row, eager)}
      />
    </div>
  );
}
