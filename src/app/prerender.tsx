// Renders the first screen at build time: the configuration is compiled in, so
// the dashboard is known before any visitor comes. The client hydrates it.

import json from 'virtual:app-config';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { activityByRoute, resolveAppConfig } from '../config/resolve.ts';
import type { AppConfig } from '../config/types.ts';
import type { CrashReports } from '../core/crashReports.ts';
import { developerLog, errorText } from '../core/log.ts';
import { ActivityOpener } from '../core/navigation/activityOpener.ts';
import { createStyleCache } from '../core/styleCache.ts';
import { staticHistory } from '../platform/history.ts';
import type { UrlLauncher } from '../platform/urlLauncher.ts';
import { type CardPicture, cardPicture } from '../screens/dashboard/cardPictures.ts';
import { assetUrl } from '../screens/dashboard/DashboardScreen.tsx';
import { placeTiles } from '../screens/dashboard/placement.ts';
import { resolveItems } from '../screens/dashboard/resolveItems.ts';
import { createAdsFront } from '../services/ads/index.ts';
import { createApp } from './createApp.tsx';
import { rootServices } from './services.ts';

export interface Prerendered {
  /** The root's content. */
  readonly html: string;
  /** Style tags of the components in `html`, for the head. */
  readonly styles: string;
  /** The route the content shows. */
  readonly route: string;
  /** Pictures of the screen's first row, as the cards offer them. */
  readonly pictures: readonly CardPicture[];
}

// Rendering ahead of time fails the build instead: nothing is reported from there.
const noReports: CrashReports = {
  capture: async (error) => developerLog(`pre-render: ${errorText(error)}`),
};

// Nothing is tapped while rendering ahead of time.
const noLauncher: UrlLauncher = {
  canLaunch: async () => false,
  launch: async (url) => {
    throw new Error(`Could not launch ${url}`);
  },
};

export function firstRowPictures(config: AppConfig, route: string): CardPicture[] {
  const activity = activityByRoute(config, route)?.activity;
  if (activity?.kind !== 'dashboard') return [];
  const items = resolveItems(activity, config.activities);
  const { tiles } = placeTiles(items, activity.gridColumns);
  return items.flatMap((item, i) => {
    const tile = tiles[i];
    if (tile?.row !== 0 || !item.image) return [];
    return [cardPicture(item.image, { span: tile.span, columns: activity.gridColumns, margin: item.margin }, assetUrl)];
  });
}

export function prerender(): Prerendered {
  const config = resolveAppConfig(json);
  const styleCache = createStyleCache();
  // Made before rendering: it sets the cache to collect styles instead of writing them inline.
  const emotion = createEmotionServer(styleCache);
  const { element, screens } = createApp(config, {
    history: staticHistory(),
    urlLauncher: noLauncher,
    styleCache,
    // Ads load after the first screen: it shows the unloaded banner, as the client's first render does.
    services: rootServices(config, noReports, createAdsFront(config, new ActivityOpener())),
  });
  const html = renderToString(element);
  const styles = emotion.constructStyleTagsFromChunks(emotion.extractCriticalToChunks(html));
  const route = screens.stack.state[0]?.name ?? config.initialRoute;
  return { html, styles, route, pictures: firstRowPictures(config, route) };
}
