// What opening a page needs, asked for ahead: its screen's code when the app is
// idle, and both the code and the page's file at the start of the opening
// itself, before an interstitial or the screen's own rendering.
import type { ActivityConfig, AppConfig } from '../../config/types.ts';
import type { NavigationListener } from '../../core/navigation/activityOpener.ts';
import { deferred } from '../../core/ui/deferred.tsx';
import type { PagePreparation } from '../../platform/platform.ts';

/**
 * The page screen, drawn in the commit that pushes it once its code is there: every load
 * goes through it, or the first page opened would commit an empty screen and render again later.
 */
export const htmlPageScreen = deferred(() => import('./HtmlPageScreen.tsx'));
const loadHtmlPageScreen = htmlPageScreen.preload;

/**
 * Loads the page screen's code, readies the pages' frames and prepares the `likely` pages
 * (packed paths) ahead; a failure is met again, and reported, when the screen renders.
 */
export function preloadHtmlPageScreen(config: AppConfig, pages: PagePreparation, likely: readonly string[] = []): void {
  if (!config.activities.some((e) => e.activity.kind === 'htmlarchive')) return;
  loadHtmlPageScreen().catch(() => {});
  pages.warm(likely);
}

/** An opener listener that never takes an opening over: it only starts the page's fetches. */
export function pagePreparation(pages: PagePreparation): NavigationListener {
  return {
    intercept(activity: ActivityConfig): boolean {
      if (activity.kind === 'htmlarchive') {
        loadHtmlPageScreen().catch(() => {});
        pages.prefetch(activity.htmlPath);
      }
      return false;
    },
    notify() {},
  };
}
