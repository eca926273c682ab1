import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests } from './harness.ts';

// With this file's own analytics server: impressions are reported to it, and it can turn interstitials off.
const session = appForTests({ servers: true });

const QADR = '#/htmlarchive_1631707752_1ffcb5210a';
const STORE_PAGE = 'http://play.google.com/store/apps/details?id=com.tarvisoli.tajvid';

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const bannerOf = (page: Page) => page.locator('[data-screen-top="true"]').getByRole('complementary', { name: 'Advertisement' });

/** A page whose ads have loaded: they load once the page is idle, the banner and the interstitial together. */
async function withAdsLoaded(options: { interstitials?: 'close' | 'keep' } = {}) {
  const opened = await session().newPage({ interstitials: 'keep', ...options });
  const { page, context } = opened;
  await context.route('http://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  );
  await page.waitForFunction(() => {
    const img = document.querySelector('aside[aria-label="Advertisement"] img');
    return img instanceof HTMLImageElement && img.complete && img.parentElement?.parentElement?.offsetHeight === 50;
  });
  // One frame more: the interstitial's picture is the same one, preloaded first.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  // Counts every interstitial shown, however briefly.
  await page.evaluate(() => {
    const w = window as unknown as { adsShown: number };
    w.adsShown = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof Element && node.matches('[role="dialog"][aria-label="Advertisement"]')) w.adsShown++;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return opened;
}

const adsShown = (page: Page) => page.evaluate(() => (window as unknown as { adsShown: number }).adsShown);

describe('ads', () => {
  it('shows the interstitial at the first card tap and opens the page once it is closed; the next tap within 120 s opens directly', async () => {
    const { page, errors } = await withAdsLoaded();
    await page.getByRole('button', { name: 'QADR' }).click();
    const ad = interstitial(page);
    await ad.waitFor();
    assert.ok(await ad.getByText('Ad', { exact: true }).isVisible(), 'the ad says it is one');
    assert.ok(await ad.getByText('Tajvid darslari').isVisible());
    const close = ad.getByRole('button', { name: 'Close ad' });
    assert.ok(await close.evaluate((el) => el === document.activeElement), 'the close control has the focus');
    // The navigation waits for the ad.
    assert.equal(await page.getByRole('heading', { name: 'QADR' }).count(), 0);
    assert.ok(!page.url().endsWith(QADR));

    await close.click();
    await page.getByRole('heading', { name: 'QADR' }).waitFor();
    assert.equal(await ad.count(), 0);
    assert.ok(page.url().endsWith(QADR));

    await page.goBack();
    await page.getByRole('button', { name: 'FOTIHA' }).click();
    await page.getByRole('heading', { name: 'FOTIHA' }).waitFor();
    assert.equal(await adsShown(page), 1);
    assert.deepEqual(errors, []);
  });

  it('shows none for "RATE US", a link card and not an activity, and one at the next card', async () => {
    const { page, context } = await withAdsLoaded();
    const [store] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'RATE US' }).click()]);
    await store.waitForLoadState();
    await store.close();
    assert.equal(await adsShown(page), 0);
    await page.getByRole('button', { name: 'MP3' }).click();
    await interstitial(page).waitFor();
  });

  for (const { closer, close } of [
    { closer: 'Escape', close: (page: Page) => page.keyboard.press('Escape') },
    { closer: 'back', close: (page: Page) => page.goBack() },
  ]) {
    it(`closes the interstitial with ${closer} as with its close control, and opens the page`, async () => {
      const { page } = await withAdsLoaded();
      await page.getByRole('button', { name: 'QADR' }).click();
      await interstitial(page).waitFor();
      await close(page);
      await page.getByRole('heading', { name: 'QADR' }).waitFor();
      assert.equal(await interstitial(page).count(), 0);
      // Back spent nothing of the app's own: one more back returns to the dashboard.
      await page.goBack();
      await page.getByRole('heading', { name: 'QADR' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'QADR' }).waitFor();
    });
  }

  it("hands the ad's store page to the system when tapped and leaves the app where it was", async () => {
    const { page, context } = await withAdsLoaded();
    await page.getByRole('button', { name: 'QADR' }).click();
    const ad = interstitial(page);
    await ad.waitFor();
    const before = page.url();
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      ad.getByRole('button', { name: /Tajvid darslari/ }).click(),
    ]);
    await store.waitForLoadState();
    assert.equal(store.url(), STORE_PAGE);
    assert.equal(page.url(), before);
    assert.ok(await ad.isVisible(), 'the ad stays up until it is closed');
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await page.getByRole('heading', { name: 'QADR' }).waitFor();
  });

  it('shows the banner, labelled, under a line at the bottom of a content screen, and none on About', async () => {
    const { page, context } = await withAdsLoaded({ interstitials: 'close' });
    await page.getByRole('button', { name: 'QADR' }).click();
    await page.getByRole('heading', { name: 'QADR' }).waitFor();
    const banner = bannerOf(page);
    await banner.getByText('Ad', { exact: true }).waitFor();
    // Measured where the screen comes to rest: its entrance slides it up from a little lower.
    await page.waitForFunction(() => document.querySelector('[data-screen-top="true"]')?.getAnimations().length === 0);
    const slot = await banner.evaluate((el) => ({
      box: el.getBoundingClientRect().toJSON(),
      line: `${getComputedStyle(el).borderTopStyle} ${getComputedStyle(el).borderTopColor}`,
      ad: el.querySelector('button')?.getBoundingClientRect().toJSON(),
    }));
    assert.equal(slot.line, 'solid rgb(0, 0, 0)');
    assert.equal(Math.round(slot.box.bottom), 740, 'at the bottom of the screen');
    assert.equal(Math.round(slot.box.height), 67, 'the line, 16 of space and the 50 high banner');
    assert.deepEqual([slot.ad?.width, slot.ad?.height, Math.round(slot.ad?.left ?? 0)], [320, 50, 20]);

    const [store] = await Promise.all([context.waitForEvent('page'), banner.getByRole('button').click()]);
    await store.waitForLoadState();
    assert.equal(store.url(), STORE_PAGE);
    assert.ok(page.url().endsWith(QADR));

    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('heading', { name: 'About' }).waitFor();
    assert.equal(await bannerOf(page).count(), 0);
  });

  it('reports the displayed interstitial to the analytics server as a signed "mopub" "i" event', async () => {
    const { analytics } = session().servers;
    const { page } = await withAdsLoaded();
    // Other tests of this file showed interstitials too.
    const earlier = new Set(analytics.requests);
    await page.getByRole('button', { name: 'QADR' }).click();
    await interstitial(page).waitFor();
    const event = await analytics.waitForRequest((r) => r.path.startsWith('/v3/event/') && !earlier.has(r));
    assert.equal(event.status, 204, event.reason ?? 'the server took the event and its signature');
    assert.deepEqual(
      event.query.filter(([k]) => k === 'n' || k === 'e'),
      [
        ['n', 'mopub'],
        ['e', 'i'],
      ],
    );
  });

  it('shows none while the analytics server answers isEnabled false, and the page opens at once', async () => {
    const { analytics } = session().servers;
    analytics.setRemoteSettings({ isEnabled: false });
    const earlier = new Set(analytics.requests);
    try {
      const { page } = await withAdsLoaded();
      // This page's first ping, answered with the setting.
      await analytics.waitForRequest((r) => r.path.startsWith('/v3/ping/') && !earlier.has(r));
      await page.getByRole('button', { name: 'QADR' }).click();
      await page.getByRole('heading', { name: 'QADR' }).waitFor();
      assert.equal(await adsShown(page), 0);
    } finally {
      analytics.setRemoteSettings({});
    }
  });

  it('puts the same flat banner slot on the pre-rendered dashboard as the app draws first', async () => {
    const { page } = await session().newPage();
    const html = await page.evaluate(async () => (await fetch('./')).text());
    assert.match(html, /<aside aria-label="Advertisement"[^>]*><div style="width:320px;height:0.5px"><\/div><\/aside>/);
  });
});
