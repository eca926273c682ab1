// The player opened from its card while its first track is a 10 MB MP3 with
// a picture in its tag: the long tasks from the tap until the picture shows.
// The whole file is read and its tag parsed on the way, so a parse on the UI
// thread would show here as a long task.

import type { Page } from 'playwright-core';
import { openPage, settle } from '../browser.ts';
import { longest, tasksDuring } from '../longTasks.ts';
import type { Scenario } from './scenario.ts';

const TIMEOUT_MS = 30_000;
const AFTER_MS = 500;
export const ARTWORK_SELECTOR = '[data-screen-top="true"] [data-testid="artwork"] img';

export const playerOpen: Scenario = {
  name: 'player open',
  targets: ['app'],
  figures: [
    { id: 'player.opened', label: 'player card tap → track title shown', unit: 'ms' },
    { id: 'player.artwork', label: 'player card tap → picture of a 10 MB track shown', unit: 'ms' },
    {
      id: 'player.readTasks',
      label: 'long tasks while the 10 MB track’s picture is read',
      unit: 'count',
      goal: { kind: 'atMost', max: 0, text: 'no task > 50 ms' },
    },
    { id: 'player.tasks', label: 'long tasks from the tap to the picture', unit: 'count' },
    { id: 'player.longest', label: 'longest task from the tap to the picture', unit: 'ms' },
    { id: 'player.rejoined', label: 'player opened while a session plays → title shown', unit: 'ms' },
  ],
  async run(visit) {
    const fixture = visit.env.player;
    if (!fixture) throw new Error('the bench has no player fixture');
    const load = await openPage(visit.context, fixture.url);
    try {
      await settle(load);
      const { page } = load;
      const card = page.getByRole('button', { name: fixture.cardTitle, exact: true });
      await card.scrollIntoViewIfNeeded();
      await page.evaluate(() => {
        addEventListener('pointerdown', (e) => Object.assign(window, { __benchTapAt: e.timeStamp }), {
          capture: true,
          once: true,
        });
      });
      await card.click();
      const opened = await page.waitForFunction(
        (title) =>
          [...document.querySelectorAll('[data-screen-top="true"] h2')].some((h) => h.textContent === title)
            ? performance.now()
            : undefined,
        fixture.trackTitle,
        { timeout: TIMEOUT_MS, polling: 'raf' },
      );
      const shown = await page.waitForFunction(
        (selector) => {
          const img = document.querySelector<HTMLImageElement>(selector);
          return img?.complete && img.naturalWidth > 0 ? performance.now() : undefined;
        },
        ARTWORK_SELECTOR,
        { timeout: TIMEOUT_MS, polling: 'raf' },
      );
      const openedAt = (await opened.jsonValue()) as number;
      const shownAt = (await shown.jsonValue()) as number;
      await page.waitForTimeout(AFTER_MS);
      const tapAt = (await page.evaluate('window.__benchTapAt')) as number;
      const s = await load.state();
      const all = tasksDuring(s.longTasks, tapAt, shownAt);
      const reading = tasksDuring(s.longTasks, openedAt, shownAt);
      const rejoined = await reopenWhilePlaying(page, fixture.cardTitle, fixture.trackTitle);
      return {
        values: {
          'player.opened': openedAt - tapAt,
          'player.artwork': shownAt - tapAt,
          'player.readTasks': reading.length,
          'player.tasks': all.length,
          'player.longest': longest(all),
          'player.rejoined': rejoined,
        },
        details: { longTasks: all, reading },
      };
    } finally {
      await load.page.close();
    }
  },
};

/** Plays, leaves the player, and opens it again from its card: the tap until the playing track's title shows. */
async function reopenWhilePlaying(page: Page, cardTitle: string, trackTitle: string): Promise<number> {
  const top = page.locator('[data-screen-top="true"]');
  await top.getByRole('button', { name: 'Play', exact: true }).click();
  await top.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: TIMEOUT_MS });
  await top.getByRole('button', { name: 'Back', exact: true }).click();
  const card = page.getByRole('button', { name: cardTitle, exact: true });
  await card.waitFor({ timeout: TIMEOUT_MS });
  await page.evaluate(() => {
    addEventListener('pointerdown', (e) => Object.assign(window, { __benchTapAt: e.timeStamp }), { capture: true, once: true });
  });
  await card.click();
  const opened = await page.waitForFunction(
    (title) =>
      [...document.querySelectorAll('[data-screen-top="true"] h2')].some((h) => h.textContent === title)
        ? performance.now()
        : undefined,
    trackTitle,
    { timeout: TIMEOUT_MS, polling: 'raf' },
  );
  const tapAt = (await page.evaluate('window.__benchTapAt')) as number;
  return ((await opened.jsonValue()) as number) - tapAt;
}
