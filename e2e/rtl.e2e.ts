// The app in a right-to-left language (the browser's first language is Arabic):
// laid out right to left, drawer and grid mirrored, media controls and packed
// pages as they are.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests, motionEnded, PHONE, webViewAt } from './harness.ts';

const session = appForTests();
const WIDTH = PHONE.viewport.width;
const PAGE = '/htmlarchive_1631701720_34d659e7bc';

const top = (page: Page) => page.locator('[data-screen-top="true"]');
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  assert.ok(found, `${selector} is laid out`);
  return found;
};
/** The transform of the glyph drawn in the button named `name`. */
const glyphTransform = (page: Page, name: string) =>
  top(page)
    .getByRole('button', { name, exact: true })
    .locator('[aria-hidden="true"]')
    .first()
    .evaluate((el) => getComputedStyle(el).transform);

/** The app in a browser whose language is Arabic. */
const arabic = (path = '') => session().newPage({ path, context: { locale: 'ar' } });

describe('right to left', () => {
  it('lays the dashboard out from the right and opens the drawer from the right edge', async () => {
    const { page, errors } = await arabic();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    // The first card of the grid stands at the right, the second at its left.
    const [first, second] = await page
      .getByRole('list', { name: 'Pelmarino' })
      .getByRole('button')
      .evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getBoundingClientRect().toJSON()));
    assert.ok(first && second);
    assert.ok(first.right > WIDTH - 20 && second.left < 20, `MP3 right (${first.right}), FOTIHA left (${second.left})`);
    // The bar's leading button at the right edge, its action at the left.
    const menu = await box(page, '[data-screen-top="true"] [aria-label="Open navigation menu"]');
    const about = await box(page, '[data-screen-top="true"] header [aria-label="About"]');
    assert.ok(menu.x > WIDTH / 2 && about.x < WIDTH / 2);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Pelmarino' });
    await drawer.waitFor();
    await motionEnded(page);
    const paper = await drawer.boundingBox();
    assert.ok(paper);
    assert.equal(Math.round(paper.x + paper.width), WIDTH, 'the drawer lies along the right edge');
    assert.ok(paper.x > 0);
    // Its rows read from the right.
    const row = await drawer.getByRole('button', { name: 'About' }).locator('span').last().boundingBox();
    assert.ok(row && row.x + row.width > WIDTH - 40);
    // It slides away to the right: the first move its exit sets, however late the machine gets to it.
    const leaving = await page.evaluate(async () => {
      const panel = document.querySelector<HTMLElement>('[aria-label="Navigation menu"]');
      if (!panel) return 'no panel';
      const set = new Promise<string>((resolve) =>
        new MutationObserver(() => {
          if (panel.style.transform.startsWith('translate')) resolve(panel.style.transform);
        }).observe(panel, { attributes: true, attributeFilter: ['style'] }),
      );
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      return set;
    });
    assert.match(leaving, /^translateX\(\d/);
    await drawer.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  it('mirrors the icons that point along the text, and only those; media controls and pages keep their way', async () => {
    const { page, errors } = await arabic();
    await page.getByRole('button', { name: 'MP3', exact: true }).click();
    await top(page).getByRole('heading', { level: 2 }).waitFor();
    assert.equal(await glyphTransform(page, 'Back'), 'matrix(-1, 0, 0, 1, 0, 0)');
    assert.equal(await glyphTransform(page, 'Track list'), 'matrix(-1, 0, 0, 1, 0, 0)');
    assert.equal(await glyphTransform(page, 'About'), 'none');
    assert.equal(await glyphTransform(page, 'Next'), 'none');
    // Time runs left to right: previous before next, the seek bar from the left.
    const previous = await box(page, '[data-screen-top="true"] [aria-label="Previous"]');
    const next = await box(page, '[data-screen-top="true"] [aria-label="Next"]');
    assert.ok(previous.x < next.x);
    const position = await box(page, '[data-screen-top="true"] [data-testid="position"]');
    assert.ok(position.x < WIDTH / 2, 'the position is under the left end');

    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'FOTIHA', exact: true }).click();
    const frame = await webViewAt(page, 'downloaded_assets');
    assert.equal(await frame.evaluate(() => getComputedStyle(document.body).direction), 'ltr');
    assert.equal(await frame.evaluate(() => document.documentElement.getAttribute('dir')), null);
    assert.deepEqual(errors, []);
  });

  it('renders a deep link right to left too', async () => {
    const { page, errors } = await arabic(`#${PAGE}`);
    await top(page).getByRole('heading', { name: 'FOTIHA' }).waitFor();
    assert.equal(await glyphTransform(page, 'Back'), 'matrix(-1, 0, 0, 1, 0, 0)');
    assert.deepEqual(errors, []);
  });

  it('loads the style flipping for right-to-left readers alone, and leaves left to right as it was', async () => {
    const scripts = async (locale: string) => {
      const { page, context } = await session().newPage({ context: { locale } });
      try {
        await page.getByRole('button', { name: 'FOTIHA', exact: true }).click();
        await top(page).getByRole('heading', { name: 'FOTIHA' }).waitFor();
        return {
          rtl: await page.evaluate(() =>
            performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.includes('/rtlStyleCache-')),
          ),
          dir: await page.evaluate(() => document.documentElement.getAttribute('dir')),
          back: await glyphTransform(page, 'Back'),
        };
      } finally {
        await context.close();
      }
    };
    assert.deepEqual(await scripts('ar-EG'), { rtl: true, dir: 'rtl', back: 'matrix(-1, 0, 0, 1, 0, 0)' });
    assert.deepEqual(await scripts('en-US'), { rtl: false, dir: null, back: 'none' });
  });
});
