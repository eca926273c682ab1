// The first screen the bench measures, resolved from the builder output with the
// runtime's own pure modules, so app and floor show the same cards.
import { activityByRoute, resolveAppConfig } from '../src/config/resolve.ts';
import type { AppConfigJson } from '../src/config/schema.ts';
import type { AppConfig, DashboardActivityConfig, DashboardItem } from '../src/config/types.ts';
import { screenTheme } from '../src/core/theme/buildThemes.ts';
import type { ThemeData } from '../src/core/theme/themeData.ts';
import { type GridPlacement, type PlacedTile, placeTiles } from '../src/screens/dashboard/placement.ts';
import { resolveItems } from '../src/screens/dashboard/resolveItems.ts';

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

export interface FirstScreen {
  readonly config: AppConfig;
  readonly activity: DashboardActivityConfig;
  readonly theme: ThemeData;
  readonly items: readonly DashboardItem[];
  readonly placement: GridPlacement;
}

export function firstScreen(json: AppConfigJson): FirstScreen {
  const config = resolveAppConfig(json);
  const activity = activityByRoute(config, config.initialRoute)?.activity;
  if (activity?.kind !== 'dashboard') throw new Error(`the initial route '${config.initialRoute}' is not a dashboard`);
  const items = resolveItems(activity, config.activities);
  return {
    config,
    activity,
    theme: screenTheme(config.theme, activity.theme),
    items,
    placement: placeTiles(items, activity.gridColumns),
  };
}

/** Top and height of a tile in CSS pixels, for a grid as wide as the viewport under the header. */
export function tileBox(tile: PlacedTile, screen: FirstScreen, viewport: Viewport): { top: number; height: number } {
  const cell = viewport.width / screen.activity.gridColumns;
  return { top: screen.activity.headerHeight + tile.row * cell, height: tile.height * cell };
}

/** The cards wholly inside the first viewport (at least the first one): their titles must be on screen. */
export function firstViewportItems(screen: FirstScreen, viewport: Viewport): readonly DashboardItem[] {
  const shown = screen.items.filter((_, i) => {
    const tile = screen.placement.tiles[i];
    if (!tile) return false;
    const box = tileBox(tile, screen, viewport);
    return box.top + box.height <= viewport.height;
  });
  return shown.length > 0 ? shown : screen.items.slice(0, 1);
}
