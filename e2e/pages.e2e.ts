// Packed pages in the web view and what their links do, on a fixture builder
// output whose pages hold every kind of link.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { builderOutputPaths, loadSettings } from '../tools/lib/builder-output.ts';
import { requiredSetting } from '../tools/servers/fromSettings.ts';
import { fixtureEnv } from './fixtures.ts';
import { appForTests, buildDir, tapInView, webViewAt, webViewUrl } from './harness.ts';
import { OUTSIDE_ORIGIN, REFUSING_PAGE } from './outsideSite.ts';

const NO_FILE = 'htmlarchive_1700000003_aaaaaaaaa3';

// A package whose page file went missing: the checker would refuse to build one.
for (const suffix of ['', '.br', '.gz']) {
  rmSync(join(buildDir('links'), `downloaded_assets/${NO_FILE}/gone.html${suffix}`), { force: true });
}

const session = appForTests({ fixture: 'links' });

const topScreen = (page: Page) => page.locator('[data-screen-top="true"]');
const topHeading = (page: Page) => topScreen(page).locator('h1').first();

async function openPage(page: Page, title: string, file: string): Promise<Frame> {
  await page.getByRole('button', { name: title }).click();
  await topHeading(page).filter({ hasText: title }).waitFor();
  const view = await webViewAt(page, file);
  // A click inside the page is aimed before it lands: not while the screen still slides in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return view;
}

const frameUrl = webViewUrl;

/** The width the top web view shows its document at, and the width the document is laid out at. */
async function widths(page: Page, view: Frame) {
  const shown = await page.evaluate(() => {
    const frames = document.querySelectorAll('[data-screen-top="true"] iframe');
    return (frames[frames.length - 1] as HTMLIFrameElement).getBoundingClientRect().width;
  });
  return { shown: Math.round(shown), laidOut: await view.evaluate(() => window.innerWidth) };
}

/** The requests the outside site had for `path` since `from`, by method. */
const fetches = (from: number, path: string) =>
  session()
    .outsideLog.slice(from)
    .filter((r) => r.path === path)
    .map((r) => r.method);

describe('packed pages', () => {
  it('steps back through the view first, never spends the tab history, and leaves the app from the dashboard', async () => {
    const { page } = await session().newPage();
    const length = await page.evaluate(() => history.length);
    let view = await openPage(page, 'Links out', 'links.html');
    // By a link, a form, a script, a new-window link and window.open: five pages in the view.
    const steps: [string, string][] = [
      ['#packed', 'second.html'],
      ['#third', 'third.html'],
    ];
    for (const [link, file] of steps) {
      await view.click(link);
      view = await webViewAt(page, file);
    }
    await page.goBack();
    view = await webViewAt(page, 'second.html');
    await page.goBack();
    view = await webViewAt(page, 'links.html');
    for (const [control, file] of [
      ['#submit', 'second.html?q=from-form'],
      ['#packed-blank', 'second.html?blank'],
      ['#open', 'second.html?open'],
    ] as const) {
      await view.click(control);
      await webViewAt(page, file);
      await page.goBack();
      view = await webViewAt(page, 'links.html');
    }
    // A script's own location change lands on the server's landing page, which
    // tells the view; the view follows it like a link.
    await view.click('#script');
    await webViewAt(page, 'second.html?script');
    await page.goBack();
    view = await webViewAt(page, 'links.html');
    assert.equal(await page.evaluate(() => history.length), length + 1, 'one entry for the page screen');
    await view.click('#packed');
    await webViewAt(page, 'second.html');
    await page.getByRole('button', { name: 'Back' }).click();
    await topHeading(page).filter({ hasText: 'Link lab' }).waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('opens an internal link on top of the page, which is where it was on return', async () => {
    const { page, context } = await session().newPage();
    const view = await openPage(page, 'Links out', 'links.html');
    await view.click('#fragment');
    await view.waitForFunction(() => window.scrollY > 1000);
    const scrolled = await view.evaluate(() => window.scrollY);
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));

    // To a route that names no activity: nothing at all.
    await view.click('#internal-unknown');
    await page.waitForTimeout(300);
    assert.equal(await topHeading(page).innerText(), 'Links out');
    assert.match((await frameUrl(page)) ?? '', /links\.html#bottom$/);

    await view.click('#internal-bottom');
    await topHeading(page).filter({ hasText: 'Links in' }).waitFor();
    await webViewAt(page, 'wide.html');
    await page.goBack();
    await topHeading(page).filter({ hasText: 'Links out' }).waitFor();
    assert.equal(await view.evaluate(() => window.scrollY), scrolled);
    assert.deepEqual(popups, []);
  });

  it('hands web links to the browser, in any letter case, and the page stays', async () => {
    const { page, context } = await session().newPage();
    const view = await openPage(page, 'Links out', 'links.html');
    for (const [link, url] of [
      ['#web', `${OUTSIDE_ORIGIN}/hello.html`],
      ['#web-upper', `${OUTSIDE_ORIGIN}/hello.html?upper`],
    ] as const) {
      const popup = context.waitForEvent('page');
      await view.click(link);
      assert.equal((await popup).url(), url);
    }
    assert.match((await frameUrl(page)) ?? '', /links\.html$/);
  });

  for (const [link, url] of [
    ['#tel', 'tel:+10000000000'],
    ['#mailto', 'mailto:someone@example.com'],
  ] as const) {
    it(`hands ${url.split(':')[0]}: links to the system and the page stays`, async () => {
      // Headless Chromium has no handler for these; it asks (unseen) and the page keeps waiting, so one each.
      const { page } = await session().newPage();
      const view = await openPage(page, 'Links out', 'links.html');
      const handed = page.waitForEvent('requestfailed', (r) => r.url() === url && r.frame() === page.mainFrame());
      await view.click(link);
      await handed;
      assert.match((await frameUrl(page)) ?? '', /links\.html$/);
      assert.equal(await topHeading(page).innerText(), 'Links out');
    });
  }

  it("opens the store's web page for a market:// link where no store app takes it, and the page stays", async () => {
    // The rate prompt's address for an app's page, on the build's store host.
    const storeWebHost = requiredSetting(loadSettings(builderOutputPaths(fixtureEnv('links')).settings), 'storeWebHost');
    const { page, context, errors } = await session().newPage();
    await context.route(`http://${storeWebHost}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    const view = await openPage(page, 'Links out', 'links.html');
    const [popup] = await Promise.all([context.waitForEvent('page'), view.click('#market')]);
    assert.equal(popup.url(), `http://${storeWebHost}/store/apps/details?id=com.example.other`);
    assert.equal(await popup.evaluate(() => window.opener), null);
    assert.match((await frameUrl(page)) ?? '', /links\.html$/);
    assert.deepEqual(errors, []);
  });

  it('follows web links inside the view where the page keeps them, laid out wide and shown to fit', async () => {
    const { page } = await session().newPage();
    let view = await openPage(page, 'Links in', 'wide.html');
    assert.deepEqual(await widths(page, view), { shown: 360, laidOut: 980 });

    const from = session().outsideLog.length;
    const arrived = page.waitForEvent('framenavigated', (f) => f.url() === `${OUTSIDE_ORIGIN}/hello.html`);
    await tapInView(page, view, '#web');
    const outside = await arrived;
    // It is shown, and it cannot reach into the app.
    await outside.getByText('parent: blocked').waitFor();
    await webViewAt(page, `${OUTSIDE_ORIGIN}/hello.html`);
    // Fetched once; laid out at the view's width, not at the wide page's before it.
    assert.deepEqual(fetches(from, '/hello.html'), ['GET']);
    assert.deepEqual(await widths(page, outside), { shown: 360, laidOut: 360 });

    await page.goBack();
    view = await webViewAt(page, 'wide.html');
    await page.goBack();
    await topHeading(page).filter({ hasText: 'Link lab' }).waitFor();
  });

  it('lays a fit-to-width page out at the width it declares, and shows content wider than that whole', async () => {
    const { page } = await session().newPage();
    let view = await openPage(page, 'Links in', 'wide.html');
    await tapInView(page, view, '#device');
    view = await webViewAt(page, 'device.html');
    assert.deepEqual(await widths(page, view), { shown: 360, laidOut: 360 });
    await page.goBack();
    view = await webViewAt(page, 'wide.html');
    await tapInView(page, view, '#overflow');
    view = await webViewAt(page, 'overflow.html');
    // Declared 600, holds 1500: all of it within the view's width.
    await view.waitForFunction(() => window.innerWidth >= 1500 && document.documentElement.scrollWidth <= window.innerWidth);
    assert.equal((await widths(page, view)).shown, 360);
  });

  for (const how of ['deny', 'sameorigin', 'ancestors']) {
    it(`opens an outside page that refuses frames (${how}) outside the app, fetched once, the page left as it was`, async () => {
      const { page, context } = await session().newPage();
      const view = await openPage(page, 'Links in', 'wide.html');
      await view.evaluate(() => {
        document.body.dataset.mark = 'untouched';
      });
      const from = session().outsideLog.length;
      const path = `${REFUSING_PAGE}?${how}`;
      const [popup] = await Promise.all([context.waitForEvent('page'), tapInView(page, view, `#refuses-${how}`)]);
      assert.equal(popup.url(), `${OUTSIDE_ORIGIN}${path}`);
      await popup.waitForLoadState();
      await popup.close();
      // The same document, still the only one in the view; no entry was added.
      assert.equal(await view.evaluate(() => document.body.dataset.mark), 'untouched');
      await page.waitForFunction(() => document.querySelectorAll('[data-screen-top="true"] iframe').length === 1);
      assert.match((await frameUrl(page)) ?? '', /wide\.html$/);
      // The view's one GET; a HEAD only once it would not show, telling a refusal from an unreachable
      // address; then the tab's own GET (it opens only after the HEAD was answered).
      assert.deepEqual(fetches(from, path), ['GET', 'HEAD', 'GET']);
      await page.goBack();
      await topHeading(page).filter({ hasText: 'Link lab' }).waitFor();
    });
  }

  it('shows the packed error page where an outside page refuses frames and nothing outside can open it', async () => {
    const { page, context } = await session().newPage();
    const view = await openPage(page, 'Links in', 'wide.html');
    // A browser that opens no other window.
    await page.evaluate(() => {
      window.open = () => {
        throw new Error('no other windows here');
      };
    });
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    await tapInView(page, view, '#refuses-deny');
    await (await webViewAt(page, 'error_page.html')).getByText('Fixture error page').waitFor();
    await page.goBack();
    await webViewAt(page, 'wide.html');
    assert.deepEqual(popups, []);
  });

  it('shows the packed error page for a missing file, an unreachable address and an unknown scheme; back leaves it', async () => {
    const { page } = await session().newPage();
    const missing = await openPage(page, 'No file', 'error_page.html');
    await missing.getByText('Fixture error page').waitFor();
    await page.goBack();
    await topHeading(page).filter({ hasText: 'Link lab' }).waitFor();

    const view = await openPage(page, 'Links in', 'wide.html');
    await tapInView(page, view, '#unreachable');
    await (await webViewAt(page, 'error_page.html')).getByText('Fixture error page').waitFor();
    await page.goBack();
    await webViewAt(page, 'wide.html');
    await page.goBack();
    await topHeading(page).filter({ hasText: 'Link lab' }).waitFor();

    // The internal scheme in capitals is no internal link: the view cannot load its scheme.
    const links = await openPage(page, 'Links out', 'links.html');
    await links.click('#internal-upper');
    await (await webViewAt(page, 'error_page.html')).getByText('Fixture error page').waitFor();
    assert.equal(await topHeading(page).innerText(), 'Links out');
    await page.goBack();
    await webViewAt(page, 'links.html');
  });

  it('leaves a page on back right after it was opened', async () => {
    const { page } = await session().newPage();
    await page.getByRole('button', { name: 'Links out' }).click();
    await topHeading(page).filter({ hasText: 'Links out' }).waitFor();
    await page.goBack();
    await topHeading(page).filter({ hasText: 'Link lab' }).waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});
