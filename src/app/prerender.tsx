// Renders the first screen at build time: the configuration is compiled in, so
// the dashboard is known before any visitor comes. The client hydrates it.

import json from 'virtual:app-config';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import AudioPlayerScreen from '../audio/AudioPlayerScreen.tsx';
import { activityByRoute, resolveAppConfig } from '../config/resolve.ts';
import type { AppConfig } from '../config/types.ts';
import type { CrashReports } from '../core/crashReports.ts';
import { developerLog, errorText } from '../core/log.ts';
import { ActivityOpener } from '../core/navigation/activityOpener.ts';
import { createStyleCache } from '../core/styleCache.ts';
import { staticHistory } from '../platform/history.ts';
import type { Platform } from '../platform/platform.ts';
import { webPreferences } from '../platform/preferences.ts';
import { AboutScreen } from '../screens/about/AboutScreen.tsx';
import { PrivacyPolicyScreen } from '../screens/about/PrivacyPolicyScreen.tsx';
import { type CardPicture, cardPicture } from '../screens/dashboard/cardPictures.ts';
import { assetUrl } from '../screens/dashboard/DashboardScreen.tsx';
import { placeTiles } from '../screens/dashboard/placement.ts';
import { resolveItems } from '../screens/dashboard/resolveItems.ts';
import HtmlPageScreen from '../screens/htmlPage/HtmlPageScreen.tsx';
import { createAdsFront } from '../services/ads/index.ts';
import { createApp } from './createApp.tsx';
import { routeTable } from './routeTable.tsx';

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

// Loaded, not lazy: a first screen other than the dashboard is rendered too, not
// left to the client (whose lazy screen keeps this markup until its chunk is there).
const loadedRoutes = routeTable({
  About: AboutScreen,
  PrivacyPolicy: PrivacyPolicyScreen,
  HtmlPage: HtmlPageScreen,
  AudioPlayer: AudioPlayerScreen,
});

const notAtBuildTime = (what: string) => () => {
  throw new Error(`${what} is not there while rendering ahead of time`);
};

/**
 * The platform of the build: one history entry, nothing tapped, nothing
 * stored, nothing loaded. The first screen reads none of it while rendering.
 */
function buildTimePlatform(): Platform {
  return {
    name: 'build',
    history: staticHistory(),
    urlLauncher: { canLaunch: async () => false, launch: (url) => Promise.reject(new Error(`Could not launch ${url}`)) },
    preferences: webPreferences(notAtBuildTime('a preference store')),
    lifecycle: { state: 'detached', subscribe: () => () => {} },
    device: { platform: 'other' },
    textDirection: () => 'ltr',
    temporaryDirectory: { open: notAtBuildTime('a temporary directory'), readFile: notAtBuildTime('a file system') },
    loadAdSdk: notAtBuildTime('an ad SDK'),
    loadAudioService: notAtBuildTime('an audio service'),
    loadSystemSoundSetter: notAtBuildTime('a system-sound setter'),
    loadWebView: notAtBuildTime('a web view'),
    pages: { prefetch: notAtBuildTime('a page fetch'), warm: notAtBuildTime('a page frame') },
    installOfflineSupport: () => {},
  };
}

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
    platform: buildTimePlatform(),
    styleCache,
    crashReports: noReports,
    routes: loadedRoutes,
    // Ads load after the first screen: it shows the unloaded banner, as the client's first render does.
    banners: createAdsFront(config, new ActivityOpener()),
  });
  const html = renderToString(element);
  // Every style the render made, not only those whose class the HTML names: a component styled over
  // another (MUI's icon button over its button base) makes one for each, and the client's first render
  // would otherwise compile and insert the missing ones in the hydration's commit.
  const made = Object.keys(styleCache.registered).join(' ');
  const styles = emotion.constructStyleTagsFromChunks(emotion.extractCriticalToChunks(`${html}\n${made}`));
  const route = screens.stack.state[0]?.name ?? config.initialRoute;
  return { html, styles, route, pictures: firstRowPictures(config, route) };
}
