import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import config from '../config/app.json' with { type: 'json' };
import { appForTests, webViewAt } from './harness.ts';
import { pullDashboardDown } from './overscroll.ts';

type Card = { title: string; url?: string };
const dashboard = config.activities.find((e) => e.activity.kind === 'dashboard')?.activity as unknown as {
  itemRefs: { ownerRoute: string; itemKey: string }[];
};
const cardTitles = dashboard.itemRefs.map((ref) => {
  const owner = config.activities.find((e) => e.activity.route === ref.ownerRoute);
  return (owner?.cards as Record<string, Card> | undefined)?.[ref.itemKey];
});

const session = appForTests();

describe('dashboard', () => {
  it('shows the 23 cards two per row, in order, "RATE US" last', async () => {
    const { page, errors } = await session().newPage();
    const grid = page.getByRole('list', { name: 'Pelmarino' });
    const cards = grid.getByRole('button');
    await cards.first().waitFor();
    const names = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert.deepEqual(
      names,
      cardTitles.map((c) => c?.title),
    );
    assert.equal(names.length, 23);
    assert.equal(names.at(-1), 'RATE US');
    const boxes = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    for (let i = 0; i < boxes.length; i += 2) {
      const [left, right] = [boxes[i], boxes[i + 1]];
      assert.ok(left.width > 150 && Math.abs(left.width - left.height) < 1, `card ${i} is square and about half the width`);
      if (right) {
        assert.equal(Math.round(left.top), Math.round(right.top), `cards ${i} and ${i + 1} share a row`);
        assert.ok(right.left > left.right, `card ${i + 1} is right of card ${i}`);
      } else {
        assert.ok(left.left < 40, 'an odd last card stays on the left');
      }
    }
    assert.equal(await page.title(), 'Pelmarino');
    assert.equal(await page.locator('html').getAttribute('lang'), 'en-US');
    assert.deepEqual(errors, []);
  });

  it('is installable: the manifest names the app and its icons load', async () => {
    const { page } = await session().newPage();
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
      const m = await (await fetch(href)).json();
      const icons = await Promise.all(m.icons.map(async (i: { src: string }) => (await fetch(i.src)).status));
      return { name: m.name, icons };
    });
    assert.deepEqual(manifest, { name: 'Pelmarino', icons: [200, 200, 200, 200] });
  });

  it('opens a page from its card and comes back with the grid where it was', async () => {
    const { page } = await session().newPage();
    const scroller = page.getByTestId('dashboard-scroll');
    await page.getByRole('button', { name: 'QADR' }).waitFor();
    // Until the scroll has reached the screen, which keeps the grid's offset from its scroll events.
    await scroller.evaluate(
      (el) =>
        new Promise((resolve) => {
          el.addEventListener('scroll', resolve, { once: true });
          el.scrollTo(0, 700);
        }),
    );
    // A card that lies wholly in view, so the tap itself scrolls nothing.
    await page.getByRole('button', { name: 'ASR', exact: true }).click();
    const heading = page.getByRole('heading', { name: 'ASR', exact: true });
    await heading.waitFor();
    assert.ok(page.url().endsWith('#/htmlarchive_1631707921_bd59f9ef22'));
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await page.getByRole('button', { name: 'About' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Open navigation menu' }).count(), 0);

    await page.goBack();
    await heading.waitFor({ state: 'detached' });
    assert.equal(await scroller.evaluate((el) => el.scrollTop), 700);
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
  });

  it("shows each of the 20 pages' packed file in its web view, from its card", async () => {
    const { page } = await session().newPage();
    const pages = config.activities.map((e) => e.activity).filter((a) => a.kind === 'htmlarchive') as unknown as {
      title: string;
      htmlPath: string;
    }[];
    assert.equal(pages.length, 20);
    for (const { title, htmlPath } of pages) {
      const card = page.getByRole('button', { name: title, exact: true });
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      const view = await webViewAt(page, htmlPath);
      await view.locator('h1').first().waitFor();
      assert.equal(await page.locator('[data-screen-top="true"] iframe').getAttribute('title'), title);
      await page.goBack();
      await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
    }
  });

  it('bounces the grid beneath its header when pulled past its top, and springs back; the header stays', async () => {
    const { page } = await session().newPage();
    const scroller = page.getByTestId('dashboard-scroll');
    await page.getByRole('button', { name: 'QADR' }).waitFor();
    const { offsets, headerTops } = await pullDashboardDown(page);
    assert.ok(Math.max(...offsets) > 40, `the grid followed the finger down (${Math.max(...offsets)} px)`);
    assert.ok(Math.max(...offsets) < 300, 'with resistance');
    assert.deepEqual(headerTops, [0], 'the header kept its place at the top');
    assert.equal(await page.getByTestId('dashboard-content').evaluate((el) => el.style.transform), '');
    assert.equal(await scroller.evaluate((el) => el.style.transform), '');
    assert.equal(await scroller.evaluate((el) => el.scrollTop), 0);
  });

  it('follows a page\'s links: "next" opens AN-NOS over it, a web link on KOFIRUN stays in the view', async () => {
    const { page, context } = await session().newPage();
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    await page.getByRole('button', { name: 'FALAQ', exact: true }).click();
    const falaq = await webViewAt(page, '20.html');
    await falaq.getByRole('link', { name: /Next/ }).click();
    await page.getByRole('heading', { name: 'AN-NOS', exact: true }).waitFor();
    await webViewAt(page, '21.html');
    await page.goBack();
    await page.getByRole('heading', { name: 'FALAQ', exact: true }).waitFor();
    await webViewAt(page, '20.html');
    await page.goBack();

    // 16.html keeps web links in its view (the tests have no internet: the error page shows).
    await page.getByRole('button', { name: 'KOFIRUN', exact: true }).click();
    const kofirun = await webViewAt(page, '16.html');
    await kofirun.getByRole('link', { name: /tanzil\.net/ }).click();
    await webViewAt(page, 'error_page.html');
    await page.goBack();
    await webViewAt(page, '16.html');
    assert.deepEqual(popups, []);
    await page.goBack();
    await page.getByRole('heading', { name: 'KOFIRUN', exact: true }).waitFor({ state: 'detached' });
  });

  it('hands a link card to a new browsing context and stays unchanged', async () => {
    const { page, context } = await session().newPage();
    await context.route('http://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    const before = page.url();
    const rateUs = cardTitles.find((c) => c?.title === 'RATE US');
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'RATE US' }).click()]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), rateUs?.url?.replace('${storeWebHost}', 'play.google.com'));
    assert.equal(await popup.evaluate(() => window.opener), null);
    assert.equal(page.url(), before);
    await page.getByRole('list', { name: 'Pelmarino' }).waitFor();
  });

  it('shows the first view with its pictures and loads those far down as the grid nears them', async () => {
    const { page } = await session().newPage();
    // The picture the card's browser chose of the copies made for its slot, or none yet.
    const picture = (name: string) =>
      page.getByRole('button', { name, exact: true }).evaluate((el) => el.querySelector('img')?.currentSrc ?? 'none');
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[aria-label="MP3"] img')?.complete);
    // 160 CSS px wide on this phone at 2×: the 372 px copy, not the 540 px original.
    assert.match(await picture('MP3'), /\.png\.372w\.webp$/);
    assert.equal(await page.locator('[aria-label="MP3"] img').getAttribute('alt'), '', 'a picture the card names');
    assert.equal(await picture('Tajvid darslari'), 'none');
    await page.getByTestId('dashboard-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[aria-label="Tajvid darslari"] img');
      return img?.complete && img.naturalWidth > 0 && img.currentSrc.endsWith('w.webp');
    });
  });
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    it(`${reducedMotion === 'reduce' ? 'draws no ripple under a finger when asked for reduced motion' : 'grows a ripple from the touch over the whole card, gone once the finger leaves'}`, async () => {
      const { page, errors } = await session().newPage({ context: { reducedMotion } });
      const card = page.getByRole('button', { name: 'FOTIHA', exact: true });
      const box = await card.boundingBox();
      assert.ok(box);
      const at = { x: box.x + box.width * 0.25, y: box.y + box.height * 0.75 };
      const circles = card.locator('span[aria-hidden="true"] > span');
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      if (reducedMotion === 'reduce') {
        await page.evaluate(() => new Promise(requestAnimationFrame));
        assert.equal(await circles.count(), 0);
      } else {
        await circles.waitFor();
        await circles.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
        const grown = await circles.boundingBox();
        assert.ok(grown);
        // Centred on the touch, reaching the card's farthest corner.
        assert.ok(
          Math.abs(grown.x + grown.width / 2 - at.x) < 1 && Math.abs(grown.y + grown.height / 2 - at.y) < 1,
          JSON.stringify(grown),
        );
        assert.ok(Math.abs(grown.width / 2 - Math.hypot(box.width * 0.75, box.height * 0.75)) < 1, JSON.stringify(grown));
      }
      // Off the card: the ripple fades and goes, and nothing opens.
      await page.mouse.move(box.x + box.width / 2, box.y - 2);
      await page.waitForFunction(
        (el) => el?.childElementCount === 0,
        await card.locator('span[aria-hidden="true"]').elementHandle(),
      );
      await page.mouse.up();
      assert.equal(await page.locator('[data-screen-top="true"]').getAttribute('data-route'), '/dashboard_1631699894_0176919c8a');
      assert.deepEqual(errors, []);
    });
  }
});
