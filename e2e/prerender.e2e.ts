import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appForTests, PHONE, waitUntilReady } from './harness.ts';

const session = appForTests();

describe('pre-rendered first screen', () => {
  it('shows the dashboard before any script runs', async () => {
    const context = await session().browser.newContext({ ...PHONE, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(session().url);
      const cards = page.getByRole('list', { name: 'Pelmarino' }).getByRole('button');
      assert.equal(await cards.count(), 23);
      assert.ok(await page.getByRole('button', { name: 'QADR' }).isVisible());
      assert.ok(await page.getByRole('heading', { name: 'Pelmarino' }).isVisible());
      // Its pictures and fonts load from the page alone.
      const painted = await page.evaluate(async () => {
        await document.fonts.ready;
        const first = document.querySelector<HTMLElement>('[aria-label="MP3"]');
        const url = first?.querySelector('img')?.getAttribute('srcset') ?? '';
        return { url, fonts: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family) };
      });
      assert.match(painted.url, /downloaded_assets\/.+\.png\.\d+w\.webp \d+w/);
      assert.ok(painted.fonts.some((f) => f.includes('Roboto')));
      // The first row's pictures are the largest paint: the rest of the first view does not share the network with them.
      const priorities = await page
        .locator('[aria-label="Pelmarino"] img')
        .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('fetchpriority')));
      assert.deepEqual(priorities, ['high', 'high', ...Array(priorities.length - 2).fill('low')]);
      assert.ok(priorities.length > 2 && priorities.length < 23, 'the first view, not the whole grid');
    } finally {
      await context.close();
    }
  });

  it("fetches the app's code once the screen is shown, not while its pictures and fonts load", async () => {
    const { page } = await session().newPage();
    await waitUntilReady(page);
    const { shown, fetched } = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const chunks = performance
        .getEntriesByType('resource')
        .filter((r) => /\/assets\/(client|start)-[\w-]+\.js$/.test(r.name))
        .map((r) => r.startTime);
      return { shown: fcp?.startTime, fetched: chunks };
    });
    assert.ok(shown !== undefined, 'the browser reported the first contentful paint');
    assert.equal(fetched.length, 2, 'React and the start-up chunk');
    // The paint's time is when the frame was shown, some time after the frame's own work ended.
    for (const at of fetched) assert.ok(at >= shown, `a chunk asked for at ${at} ms, before the screen was shown at ${shown} ms`);
  });

  it('takes the screen over with the component styles the page carries, compiling none', async () => {
    const context = await session().browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // Rules put into the page's style sheets until the app marks its first screen live.
      await page.addInitScript(() => {
        const added: string[] = [];
        const insert = CSSStyleSheet.prototype.insertRule;
        CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
          if (!document.querySelector('#root[data-ready]')) added.push(rule);
          return insert.call(this, rule, index);
        };
        Object.assign(window, { addedBeforeReady: added });
      });
      await page.goto(session().url);
      await waitUntilReady(page);
      const added = await page.evaluate(() => (window as unknown as { addedBeforeReady: string[] }).addedBeforeReady);
      assert.deepEqual(added, []);
    } finally {
      await context.close();
    }
  });

  it('keeps a tap made before the app has taken the screen over', async () => {
    const context = await session().browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // The app's code is held back until the tap has landed on the pre-rendered card.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/assets\/start-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(session().url);
      await page.getByRole('button', { name: 'QADR' }).click();
      assert.equal(await page.getByRole('heading', { name: 'QADR' }).count(), 0);
      release();
      await waitUntilReady(page);
      await page.getByRole('heading', { name: 'QADR' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('renders a deep link itself, over the dashboard', async () => {
    const { page, errors } = await session().newPage({ path: '#/about' });
    await page.getByRole('heading', { name: 'About' }).waitFor();
    // The pre-rendered markup made way: one dashboard under the page, not two.
    assert.equal(await page.getByRole('list', { name: 'Pelmarino', includeHidden: true }).count(), 1);
    assert.deepEqual(errors, []);
  });
});
