// On a window wider than a phone the screens keep a phone's proportions: the
// content in a centred column of 600 px, the app bar across the whole width.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests, PHONE } from './harness.ts';

const session = appForTests();
const DESKTOP = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false };
const COLUMN = 600;

const rectOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

describe('wide window', () => {
  it('centres the dashboard and a screen in a 600 px column under a full-width bar', async () => {
    const { page, errors } = await session().newPage({ context: DESKTOP });
    const width = DESKTOP.viewport.width;
    const grid = await rectOf(page, '[data-screen-top="true"] ul[aria-label="Pelmarino"]');
    const bar = await rectOf(page, '[data-screen-top="true"] header');
    assert.equal(Math.round(grid.width), COLUMN);
    // Centred in the scroller, which leaves room for its scroll bar.
    const scroller = await page.getByTestId('dashboard-scroll').evaluate((el) => el.clientWidth);
    assert.ok(Math.abs(grid.left - (scroller - COLUMN) / 2) <= 1, `the grid starts at ${grid.left}`);
    assert.ok(bar.left === 0 && bar.width >= scroller, 'the bar spans the window');
    // The bar's controls stand over the column.
    const menu = await rectOf(page, '[data-screen-top="true"] [aria-label="Open navigation menu"]');
    assert.ok(menu.left >= grid.left && menu.right <= grid.left + 56);
    // A card keeps a phone's proportions: two columns of 300 px.
    const card = await rectOf(page, '[data-screen-top="true"] li');
    assert.equal(Math.round(card.width), COLUMN / 2);

    await page.getByRole('button', { name: 'MP3', exact: true }).click();
    await page.locator('[data-screen-top="true"] h2').waitFor();
    const main = await rectOf(page, '[data-screen-top="true"] main');
    const playerBar = await rectOf(page, '[data-screen-top="true"] header');
    assert.deepEqual([Math.round(main.left), Math.round(main.width)], [(width - COLUMN) / 2, COLUMN]);
    assert.deepEqual([playerBar.left, playerBar.width], [0, width]);
    const back = await rectOf(page, '[data-screen-top="true"] [aria-label="Back"]');
    assert.ok(back.left >= main.left);
    assert.deepEqual(errors, []);
  });

  it('changes nothing on a phone', async () => {
    const { page } = await session().newPage();
    const grid = await rectOf(page, '[data-screen-top="true"] ul[aria-label="Pelmarino"]');
    assert.deepEqual([grid.left, grid.width], [0, PHONE.viewport.width]);
    const bar = await page.locator('[data-screen-top="true"] header').evaluate((el) => getComputedStyle(el).paddingInline);
    assert.equal(bar, '0px');
  });
});
