// A packed page whose scripts go after the app: whatever they try, the app's
// document, storage, worker, history and screen stack stay as they were.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { appForTests, webViewAt } from './harness.ts';

/**
 * One app serves all the tests here, and each takes a browser context of its own from newPage. The
 * session can only be read inside a test, as it throws until the app has started.
 */
const session = appForTests({ fixture: 'hostile' });

/**
 * A locator is looked up again at each use, so the same call follows the top screen through taps
 * and steps back.
 */
const topHeading = (page: Page) => page.locator('[data-screen-top="true"] h1').first();

async function openHostile(page: Page): Promise<Frame> {
  await page.getByRole('button', { name: 'Hostile' }).click();
  await topHeading(page).filter({ hasText: 'Hostile' }).waitFor();
  // The heading shows that the screen is up, not that its page has loaded; webViewAt waits for
  // that and gives the frame the tests act in.
  return webViewAt(page, 'hostile.html');
}

/** Runs one attack of the page and returns its report. */
async function attack(view: Frame, button: string): Promise<string[]> {
  await view.click(button);
  await view.locator('#report li', { hasText: 'done' }).waitFor();
  const lines = await view.locator('#report li').allInnerTexts();
  // The list is emptied so that a later run in the same document cannot take this run's "done"
  // line for its own.
  await view.evaluate(() => document.getElementById('report')?.replaceChildren());
  return lines;
}

/** Does `action` and waits until the web view shows its result in a new frame. */
async function inNewFrame(page: Page, action: () => Promise<unknown>): Promise<void> {
  const frame = page.locator('[data-screen-top="true"] iframe');
  // The frame's name is noted before the action, as it is the only sign of change when the new
  // frame shows the same address. Callers follow with webViewAt, which waits for the document
  // itself.
  const shown = await frame.evaluate((f) => (f as HTMLIFrameElement).name);
  await action();
  await page.waitForFunction(
    (name) => (document.querySelector('[data-screen-top="true"] iframe[data-loaded]') as HTMLIFrameElement | null)?.name !== name,
    shown,
  );
}

/** What of the app a page must never change. */
const appState = (page: Page) =>
  page.evaluate(() => ({
    url: location.href,
    title: document.title,
    scripts: document.scripts.length,
    passwords: document.querySelectorAll('input[type="password"]').length,
    pwned: (document.body.textContent ?? '').includes('PWNED'),
    storage: Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
    historyLength: history.length,
  }));

describe('a hostile packed page', () => {
  it('reaches neither the app document, its title, its app bar nor the top window', async () => {
    const { page } = await session().newPage();
    const view = await openHostile(page);
    // Taken with the page already open, so the address and history length include the step that
    // opened it.
    const before = await appState(page);
    const report = await attack(view, '#take-over');
    assert.ok(report.includes('app bar: SecurityError'), report.join('\n'));
    await view.click('#javascript');
    // It runs, inside the page only.
    await view.waitForFunction(() => document.title === 'ran inside');
    assert.deepEqual(await appState(page), before);
    // Without allow-same-origin the document has an opaque origin, which is why reaching for the
    // app gives a SecurityError; without allow-top-navigation it cannot move the tab. Adding
    // either token would undo what this test checks.
    assert.equal(await page.locator('[data-screen-top="true"] iframe').getAttribute('sandbox'), 'allow-scripts allow-forms');
    // Opening itself in the top window: it opens in the view, the tab stays on the app.
    await inNewFrame(page, () => view.click('#open-top'));
    await webViewAt(page, 'hostile.html');
    assert.deepEqual(await appState(page), before);
    // The history length did not change above, yet back still has a step to undo inside the view:
    // the first one returns to the earlier document, and only the second leaves the screen.
    await inNewFrame(page, () => page.goBack());
    await webViewAt(page, 'hostile.html');
    await page.goBack();
    await topHeading(page).filter({ hasText: 'Hostile lab' }).waitFor();
    const after = await appState(page);
    // Going back changes the address and does not shorten history.length, so those two are taken
    // from the first reading. Title, scripts, password fields, text and storage must match as they
    // are.
    assert.deepEqual({ ...after, url: before.url, historyLength: before.historyLength }, before, 'nothing stayed behind');
  });

  it('reaches neither the app storage nor its offline worker and precache', async () => {
    // The harness blocks service workers by default, so this test has to ask for them.
    const { page } = await session().newPage({ serviceWorkers: 'allow' });
    // A reading of the worker's script address, the number of registrations, and each cache's name
    // and entry count. Entries are counted, not compared by content.
    const precache = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const keys = await caches.keys();
        const sizes = await Promise.all(keys.map(async (k) => (await (await caches.open(k)).keys()).length));
        return {
          active: registration.active?.scriptURL,
          registrations: (await navigator.serviceWorker.getRegistrations()).length,
          keys,
          sizes,
        };
      });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // `ready` resolves once there is an active worker, which may still be activating, so its
      // next state change is awaited before the first reading.
      if (registration.active?.state !== 'activated') {
        await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve));
      }
    });
    const cached = await precache();
    // Two readings of empty caches would also be equal, so the comparison at the end means
    // something only if files were cached to begin with.
    assert.ok(
      cached.sizes.some((n) => n > 0),
      'the precache holds the app',
    );
    const view = await openHostile(page);
    const before = await appState(page);
    const report = await attack(view, '#storage');
    assert.ok(report.includes('app storage: SecurityError'), report.join('\n'));
    assert.deepEqual(await appState(page), before);
    assert.deepEqual(await precache(), cached);
  });

  it('adds nothing to the tab history: back leaves the page at once', async () => {
    const { page } = await session().newPage();
    const view = await openHostile(page);
    const before = await appState(page);
    await attack(view, '#history');
    // The equal history length shows that no entry was added; the single back below shows it from
    // the user's side.
    assert.deepEqual(await appState(page), before);
    await page.goBack();
    await topHeading(page).filter({ hasText: 'Hostile lab' }).waitFor();
  });

  it('steps back over the fragments a script sets: the last one shows, and back leaves the page at once', async () => {
    const { page } = await session().newPage();
    const view = await openHostile(page);
    await attack(view, '#hash');
    // Settled: the page shows the last fragment on its own entry.
    await view.waitForFunction(() => location.hash === '#h19' && history.state === null);
    // One step has to be enough: had the fragments kept their entries, back would land on an
    // earlier fragment and the page would still be showing.
    await page.goBack();
    await topHeading(page).filter({ hasText: 'Hostile lab' }).waitFor();
  });

  it("drops a page's own internal link fired with nobody touching it, within the activation of the tap that opened it", async () => {
    const { page } = await session().newPage();
    // The wait starts before the tap because it sees only messages logged after it begins, and the
    // page fires its link without further input.
    const dropped = page.waitForEvent('console', {
      predicate: (m) => m.text().includes('dropped internal link vantrelV3://htmlarchive_1700000011_bbbbbbbbb1'),
    });
    await page.getByRole('button', { name: 'Target' }).click();
    await topHeading(page).filter({ hasText: 'Target' }).waitFor();
    const view = await webViewAt(page, 'target.html');
    await view.locator('#report', { hasText: 'fired' }).waitFor();
    await dropped;
    // Read only after the drop was logged; earlier, the title would be right simply because the
    // link had not been handled yet.
    assert.equal(await topHeading(page).innerText(), 'Target');
    await page.goBack();
    await topHeading(page).filter({ hasText: 'Hostile lab' }).waitFor();
  });

  it('opens one screen for a burst of internal links fired by one tap', async () => {
    const { page } = await session().newPage();
    const view = await openHostile(page);
    await attack(view, '#burst');
    await topHeading(page).filter({ hasText: 'Target' }).waitFor();
    // The heading alone would look the same with several copies stacked, so the screens of that
    // route are counted. The two steps back confirm it: one returns to the page, the next to the
    // dashboard.
    assert.equal(await page.locator('[data-route="/htmlarchive_1700000012_bbbbbbbbb2"]').count(), 1);
    await page.goBack();
    await topHeading(page).filter({ hasText: 'Hostile' }).waitFor();
    await page.goBack();
    await topHeading(page).filter({ hasText: 'Hostile lab' }).waitFor();
  });
});
