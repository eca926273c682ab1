// A card tapped → the page's own content painted, for every page card of the
// grid. In the app the page shows in the web view over the dashboard; on the
// floor the card is a plain link to the page's file, the least a static site
// could do. The tap's time is kept in session storage, so the page's first
// contentful paint is measured against it on one clock in either case.
// The first page of the visit has a row of its own (the app may have code and
// fonts to fetch for it). Each card is then opened again with the system asking
// for reduced motion, right after its plain opening, so the two are compared on
// a machine in the same state.
import type { Page } from 'playwright-core';
import type { ActivityCard, HtmlArchiveActivityConfig } from '../../src/config/types.ts';
import type { Target } from '../report.ts';
import { median } from '../stats.ts';
import type { Scenario } from './scenario.ts';

const PAINT_TIMEOUT_MS = 10000;
const TAP_KEY = 'bench.tapAt';

type PageCard = ActivityCard & { targetActivity: HtmlArchiveActivityConfig };

/** The floor's page is the window itself. */
async function paintOfPage(page: Page, path: string): Promise<number> {
  const handle = await page.waitForFunction(
    ([key, path]) => {
      const tapAt = Number(sessionStorage.getItem(key as string));
      if (!tapAt || !location.href.endsWith(path as string)) return undefined;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return paint ? performance.timeOrigin + paint.startTime - tapAt : undefined;
    },
    [TAP_KEY, path] as const,
    { timeout: PAINT_TIMEOUT_MS, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The app's page runs in an isolated frame the app cannot read: the view marks
 * which file it shows, and the browser's own tools read the frame's paint.
 */
async function paintInView(page: Page, path: string): Promise<number> {
  const frame = page.locator(`[data-screen-top="true"] iframe[data-loaded]`);
  await page.waitForFunction(
    (path) =>
      document.querySelector<HTMLIFrameElement>('[data-screen-top="true"] iframe[data-loaded]')?.dataset.url?.endsWith(path),
    path,
    { timeout: PAINT_TIMEOUT_MS, polling: 'raf' },
  );
  const tapAt = Number(await page.evaluate((key) => sessionStorage.getItem(key), TAP_KEY));
  const content = await (await frame.elementHandle())?.contentFrame();
  if (!content) throw new Error('the web view shows no document');
  const handle = await content.waitForFunction(
    () => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return paint ? performance.timeOrigin + paint.startTime : undefined;
    },
    undefined,
    { timeout: PAINT_TIMEOUT_MS, polling: 'raf' },
  );
  return ((await handle.jsonValue()) as number) - tapAt;
}

/** Milliseconds from the card's pointerdown to the page's first contentful paint. */
async function tapToPaint(page: Page, target: Target, card: PageCard): Promise<number> {
  const button = page.getByRole(target === 'app' ? 'button' : 'link', { name: card.title, exact: true });
  await button.scrollIntoViewIfNeeded();
  await page.evaluate((key) => {
    sessionStorage.removeItem(key);
    addEventListener('pointerdown', (e) => sessionStorage.setItem(key, String(performance.timeOrigin + e.timeStamp)), {
      capture: true,
      once: true,
    });
  }, TAP_KEY);
  await button.click();
  const path = encodeURI(card.targetActivity.htmlPath);
  const ms = target === 'app' ? await paintInView(page, path) : await paintOfPage(page, path);
  await page.goBack();
  await button.waitFor();
  if (target === 'app') {
    await page.getByRole('heading', { name: card.targetActivity.title, exact: true }).waitFor({ state: 'detached' });
  }
  return ms;
}

export const pageOpen: Scenario = {
  name: 'page open',
  targets: ['app', 'floor'],
  figures: [
    {
      id: 'page.painted',
      label: 'card tap → page painted (median of the pages)',
      unit: 'ms',
      goal: { kind: 'ratio', max: 1.1 },
    },
    { id: 'page.slowest', label: 'card tap → page painted, slowest page', unit: 'ms' },
    { id: 'page.first', label: 'card tap → first page opened painted', unit: 'ms', goal: { kind: 'ratio', max: 1.3 } },
    { id: 'page.reduced', label: 'card tap → page painted, reduced motion (median)', unit: 'ms' },
    {
      id: 'page.reducedExtra',
      label: 'reduced motion: extra time per page open (median of the pages)',
      unit: 'percent',
      goal: { kind: 'atMost', max: 5 },
    },
  ],
  async run(visit) {
    const { page } = await visit.page();
    const cards = visit.env.screen.items.filter(
      (item): item is PageCard => item.kind === 'activityCard' && item.targetActivity.kind === 'htmlarchive',
    );
    if (cards.length === 0) throw new Error('no card of the grid opens a page');
    const times: Record<string, number> = {};
    const reduced: Record<string, number> = {};
    const extra: number[] = [];
    try {
      for (const [i, card] of cards.entries()) {
        await page.emulateMedia({ reducedMotion: 'no-preference' });
        const plain = await tapToPaint(page, visit.target, card);
        times[card.title] = plain;
        await page.emulateMedia({ reducedMotion: 'reduce' });
        const ms = await tapToPaint(page, visit.target, card);
        reduced[card.title] = ms;
        // The first card's plain opening fetched what the reduced one then found.
        if (i > 0) extra.push((ms / plain - 1) * 100);
      }
    } finally {
      await page.emulateMedia({ reducedMotion: null });
    }
    const values = Object.values(times);
    return {
      values: {
        'page.painted': median(values),
        'page.slowest': Math.max(...values),
        'page.first': values[0],
        'page.reduced': median(Object.values(reduced)),
        'page.reducedExtra': extra.length > 0 ? median(extra) : undefined,
      },
      details: { pages: times, reducedMotion: reduced, first: cards[0]?.title },
    };
  },
};
