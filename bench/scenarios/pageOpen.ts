// A card tapped → the page's own content painted inside the web view, for
// every page card of the grid: the tap's time against the first contentful
// paint of the view's document, both on the app's clock.
import type { Page } from 'playwright-core';
import type { ActivityCard, HtmlArchiveActivityConfig } from '../../src/config/types.ts';
import { median } from '../stats.ts';
import type { Scenario } from './scenario.ts';

const PAINT_TIMEOUT_MS = 10000;

/** Milliseconds from the card's pointerdown to the view's first contentful paint. */
async function tapToPaint(page: Page, card: ActivityCard & { targetActivity: HtmlArchiveActivityConfig }): Promise<number> {
  const button = page.getByRole('button', { name: card.title, exact: true });
  await button.scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    const w = window as Window & { __tapAt?: number };
    w.__tapAt = undefined;
    addEventListener(
      'pointerdown',
      (e) => {
        w.__tapAt = e.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await button.click();
  const handle = await page.waitForFunction(
    (path) => {
      const w = window as Window & { __tapAt?: number };
      const frame = document.querySelector('[data-screen-top="true"] iframe') as HTMLIFrameElement | null;
      const view = frame?.contentWindow;
      if (!view || w.__tapAt === undefined || !view.location.href.endsWith(path)) return undefined;
      const paint = view.performance.getEntriesByName('first-contentful-paint')[0];
      if (!paint) return undefined;
      return view.performance.timeOrigin + paint.startTime - (performance.timeOrigin + w.__tapAt);
    },
    encodeURI(card.targetActivity.htmlPath),
    { timeout: PAINT_TIMEOUT_MS, polling: 'raf' },
  );
  const ms = (await handle.jsonValue()) as number;
  await page.goBack();
  await page.getByRole('heading', { name: card.targetActivity.title, exact: true }).waitFor({ state: 'detached' });
  return ms;
}

export const pageOpen: Scenario = {
  name: 'page open',
  targets: ['app'],
  figures: [
    {
      id: 'page.painted',
      label: 'card tap → page painted in the view (median of the pages)',
      unit: 'ms',
      goal: { kind: 'atMost', max: 100 },
    },
    { id: 'page.slowest', label: 'card tap → page painted, slowest page', unit: 'ms' },
  ],
  async run(visit) {
    const { page } = await visit.page();
    const cards = visit.env.screen.items.filter(
      (item): item is ActivityCard & { targetActivity: HtmlArchiveActivityConfig } =>
        item.kind === 'activityCard' && item.targetActivity.kind === 'htmlarchive',
    );
    if (cards.length === 0) throw new Error('no card of the grid opens a page');
    const times: Record<string, number> = {};
    for (const card of cards) times[card.title] = await tapToPaint(page, card);
    const values = Object.values(times);
    return {
      values: { 'page.painted': median(values), 'page.slowest': Math.max(...values) },
      details: { pages: times },
    };
  },
};
