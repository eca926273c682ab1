// Search over the activities' keywords, on a builder output whose headers offer
// it: the dashboard's among four commands, a page's beside About.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests, motionEnded, webViewAt } from './harness.ts';
import { pullDashboardDown } from './overscroll.ts';

/**
 * The screen's path, which the app keeps in the URL's hash: one test below opens the screen by it,
 * another expects the URL to end with it after a result is clicked.
 */
const APPLES = '/htmlarchive_1700000100_00000000a1';

const session = appForTests({ fixture: 'menus' });

/**
 * The other locators start from this one, so an element of the same role and name on a screen not
 * marked as top can't match.
 */
const top = (page: Page) => page.locator('[data-screen-top="true"]');
const header = (page: Page) => top(page).locator('header');
const field = (page: Page) => top(page).getByRole('searchbox', { name: 'Search' });
const results = (page: Page) => top(page).getByRole('list', { name: 'Search results' });
/**
 * Compared inside the page, where the element itself is at hand. The evaluate waits for the field
 * to exist, so this answers false only for a field that is there without the focus.
 */
const focused = (page: Page) => field(page).evaluate((el) => el === document.activeElement);
/**
 * Read at once, in document order and without waiting, so the header has to be complete before the
 * call.
 */
const labels = (page: Page) =>
  header(page)
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/**
 * Leaves the focus in the field: callers go on with page.keyboard, which types into whatever has
 * it.
 */
async function openSearch(page: Page) {
  // Without exact, a name matches as a substring in any case, and "Close search" would do as well.
  await header(page).getByRole('button', { name: 'Search', exact: true }).click();
  await field(page).waitFor();
  // Until the bar has widened.
  await motionEnded(page);
}

describe('search', () => {
  it('opens over the dashboard header from its item, lists what the query finds and opens a result', async () => {
    const { page, errors } = await session().newPage();
    assert.deepEqual(await labels(page), ['Open navigation menu', 'Search', 'About', 'More options']);
    await header(page).getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menu').waitFor();
    assert.deepEqual(await page.getByRole('menu').getByRole('menuitem').allInnerTexts(), ['Apples', 'Pears']);
    await page.keyboard.press('Escape');
    // The menu has to be gone before the next step clicks in the header.
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await openSearch(page);
    assert.ok(await focused(page), 'the field has the focus, so the keyboard is up');
    const bar = await top(page).getByRole('search').boundingBox();
    const bounds = await header(page).boundingBox();
    // Position and size must all be equal, which holds only once the widening is over; openSearch
    // has waited for that.
    assert.deepEqual(bar, bounds, 'the bar lies over the whole header');

    await page.keyboard.type('orchard');
    // "orchard" is a keyword of Pears; of Apples, "an orchard" has it three characters in.
    assert.deepEqual(await results(page).getByRole('button').allInnerTexts(), ['Pears', 'Apples']);
    const rows = await results(page)
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    assert.deepEqual(rows, [48, 48]);
    // The grid makes way.
    await top(page).getByRole('list', { name: 'Menus' }).waitFor({ state: 'hidden' });

    const { offsets, headerTops } = await pullDashboardDown(page);
    assert.ok(Math.max(...offsets) > 40, 'the result list bounces');
    // One entry, 0, is all that passes: a second header position among the tops would fail the
    // comparison.
    assert.deepEqual(headerTops, [0], 'beneath the header, which stays');

    await results(page).getByRole('button', { name: 'Apples' }).click();
    await top(page).getByRole('heading', { name: 'Apples' }).waitFor();
    assert.ok(page.url().endsWith(`#${APPLES}`));
    assert.deepEqual(errors, []);
  });

  it('closes on back, keeping the screen, and a closed bar leaves no query behind', async () => {
    const { page } = await session().newPage();
    await openSearch(page);
    await page.keyboard.type('orchard');
    await results(page).waitFor();
    // count() doesn't wait, hence the wait for the list before it.
    assert.ok((await results(page).getByRole('button').count()) > 0, 'the query finds something to close over');
    // Taken with the search open. Equal after the back, it shows that the step closed the bar
    // without changing the address.
    const url = page.url();
    await page.goBack();
    await top(page).getByRole('list', { name: 'Menus' }).waitFor();
    assert.equal(page.url(), url);
    assert.equal(await top(page).getByRole('search').count(), 0, 'the bar has narrowed away');
    // The results fade out with the bar.
    await results(page).waitFor({ state: 'detached' });

    await openSearch(page);
    assert.equal(await field(page).inputValue(), '');
    // The back that closed the bar lost no entry: the next one leaves the app.
    await page.goBack();
    // The first back closes the bar just reopened, the second leaves for the blank page the tab
    // began with. Had the earlier open and close left an entry behind, this one would still land
    // in the app.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('searches on a frame screen too, with its own bar and result list', async () => {
    const { page } = await session().newPage({ path: `#${APPLES}` });
    await top(page).getByRole('heading', { name: 'Apples' }).waitFor();
    assert.deepEqual(await labels(page), ['Back', 'Search', 'About']);
    await openSearch(page);
    await page.keyboard.type('zzzzzz');
    const none = top(page).getByText('No matches found');
    await none.waitFor();
    // The two centres are compared: a text at y 390, 20 high, and a body at y 56, 688 high, both
    // have theirs at 400. Under 2 pixels of difference is allowed, as the boxes can have
    // fractions.
    const [text, body] = [await none.boundingBox(), await top(page).locator('main').boundingBox()];
    // boundingBox gives null for an element that isn't visible; this also narrows both types for
    // the arithmetic.
    assert.ok(text && body);
    assert.ok(Math.abs(text.y + text.height / 2 - (body.y + body.height / 2)) < 2, 'centred in the body');
    await none.click();
    assert.equal(await focused(page), false, 'a tap beside the results closes the keyboard');

    // The tap has taken the focus away, so typing on the keyboard would miss the field. fill
    // focuses it by itself and replaces the old query.
    await field(page).fill('pear');
    assert.equal(await results(page).getByRole('button').first().innerText(), 'Pears');
    // Closed by its button this time, not by back. The two backs at the end, one for the reopened
    // bar and one to the dashboard, also show that this way of closing leaves no extra entry.
    await top(page).getByRole('button', { name: 'Close search' }).click();
    await results(page).waitFor({ state: 'detached' });
    await top(page).locator('iframe').waitFor();
    assert.equal(await field(page).count(), 0);

    await openSearch(page);
    assert.equal(await field(page).inputValue(), '');
    await page.goBack();
    await top(page).getByRole('search').waitFor({ state: 'detached' });
    await top(page).getByRole('heading', { name: 'Apples' }).waitFor();
    // The test started directly on this screen, yet back must lead to the dashboard.
    await page.goBack();
    await top(page).getByRole('heading', { name: 'Menus' }).waitFor();
  });
});

// A builder output whose page lists the app's track titles among 59 keywords,
// and a page that goes on to a second page in its own view.
describe('search on a long keyword list and over a page with history', () => {
  const surahs = appForTests({ fixture: 'search' });
  const NOTES = '/htmlarchive_1700000302_00000000e2';

  /** Opens the bar and watches it widen, frame by frame, until it covers the header: the strip's edges in each frame. */
  async function openAndWatch(page: Page) {
    // openSearch won't do here: it returns only when the motion has ended, and the frames in
    // between are what is wanted.
    await header(page).getByRole('button', { name: 'Search', exact: true }).click();
    // The whole loop runs inside the page, since a round trip per sample would miss frames.
    return page.evaluate(async () => {
      const top = document.querySelector('[data-screen-top="true"]');
      const full = top?.querySelector('header')?.getBoundingClientRect();
      const frames: { left: number; right: number }[] = [];
      // Left only when the strip is as wide as the header, so a bar that stays narrower keeps the
      // call from returning.
      for (;;) {
        await new Promise(requestAnimationFrame);
        const strip = top?.querySelector('[role="search"]')?.getBoundingClientRect();
        // A strip not there yet, or still without width, is no frame of the bar and isn't
        // recorded.
        if (strip && strip.width > 0) frames.push({ left: strip.left, right: strip.right });
        // Checked after the push, so the last recorded frame is the one at full width.
        if (strip && full && strip.width >= full.width) return { frames, full: { left: full.left, right: full.right } };
      }
    });
  }

  it('finds the page by any of its keywords, however far down the list', async () => {
    const { page, errors } = await surahs().newPage();
    await openAndWatch(page);
    for (const query of ['Al-Fatihah', 'Fatihah', 'An-Nasr', 'qory', 'file_1700000300018']) {
      await field(page).fill(query);
      await results(page).getByRole('button', { name: 'Recitations' }).waitFor();
    }
    assert.deepEqual(errors, []);
  });

  it('keeps the results when the bar’s search button is pressed, closing only the keyboard', async () => {
    const { page } = await surahs().newPage();
    await openAndWatch(page);
    await field(page).fill('notes');
    await results(page).getByRole('button', { name: 'Notes' }).waitFor();
    await top(page).getByRole('button', { name: 'Show results' }).click();
    // Any active element other than a search input will do, the body included, which has no type
    // attribute.
    await page.waitForFunction(() => document.activeElement?.getAttribute('type') !== 'search');
    assert.equal(await field(page).inputValue(), 'notes');
    assert.deepEqual(await results(page).getByRole('button').allInnerTexts(), ['Notes']);
    // The results still open what they list.
    await results(page).getByRole('button', { name: 'Notes' }).click();
    await top(page).getByRole('heading', { name: 'Notes' }).waitFor();
  });

  it('closes the search on back before the page steps back through its own history', async () => {
    const { page } = await surahs().newPage({ path: `#${NOTES}` });
    const first = await webViewAt(page, '1.html');
    await first.click('#next');
    // Waiting for the second page makes sure the frame has its own history entry before the search
    // opens on top of it.
    await webViewAt(page, '2.html');
    await openAndWatch(page);
    await field(page).fill('notes');
    await results(page).waitFor();

    // Three backs, each with one thing to undo: this one the search, the next the step from 1.html
    // to 2.html, the last the screen itself.
    await page.goBack();
    await top(page).getByRole('search').waitFor({ state: 'detached' });
    await results(page).waitFor({ state: 'detached' });
    const view = await webViewAt(page, '2.html');
    assert.equal(await view.locator('h1').innerText(), 'Second note', 'the page did not step back under the results');

    await page.goBack();
    await webViewAt(page, '1.html');
    await page.goBack();
    await top(page).getByRole('heading', { name: 'Surahs' }).waitFor();
  });

  it('grows from the right edge, in right to left as in left to right', async () => {
    // Each locale gets a new page of its own, so the bar is watched from its first opening in
    // both.
    for (const locale of ['en', 'ar']) {
      const { page } = await surahs().newPage({ context: { locale } });
      const { frames, full } = await openAndWatch(page);
      // At least one frame must start more than a pixel inside the header's left edge. With that
      // edge at 0, a frame starting at 180 counts and one at 0.5 doesn't. A bar that appeared at
      // full width at once would fail here.
      assert.ok(
        frames.some((f) => f.left > full.left + 1),
        `${locale}: the bar was seen narrower than the header`,
      );
      // The right edge is compared exactly and in every frame, so a bar growing from the left or
      // the middle fails.
      for (const f of frames) assert.equal(f.right, full.right, `${locale}: a frame of the bar off the right edge`);
    }
  });
});
