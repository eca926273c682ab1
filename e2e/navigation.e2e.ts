/*
 * Drives the running app with Playwright and checks how its screens, its drawer and the browser
 * history move together. Tests open a page through the shared `session` and act as a user would,
 * by button, swipe or browser back. States that last only a frame can't be caught by a call from
 * the test process, so several tests first plant a MutationObserver in the page, then click, then
 * read what it left on `window`. The planting has to be awaited before the click, or the push
 * could pass unseen. Where a test backs out of the app, reaching about:blank shows that no history
 * entry was left over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests, swipe } from './harness.ts';

const session = appForTests();

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Pelmarino' });
/**
 * Resolves once the drawer is visible, so callers can press its rows at once. `first()` is needed
 * because a locator that matches several buttons of this name would make the click throw.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
  await drawer(page).waitFor();
}
const topHeading = (page: Page) => page.locator('[data-screen-top="true"] h1');

/** Notes, when the screen for `route` is added, whether the drawer was still on the page. */
async function watchDrawerAtPush(page: Page, route: string): Promise<() => Promise<boolean | undefined>> {
  // The function is serialised and run in the page, where nothing of this scope exists; `route`
  // therefore travels as an argument.
  await page.evaluate((route) => {
    const w = window as unknown as { drawerAtPush?: boolean };
    // One test watches twice on the same page; without this the second reading could return the
    // first push's answer.
    delete w.drawerAtPush;
    const observer = new MutationObserver(() => {
      // Mutations that come before the screen, such as the drawer's own, are passed over until an
      // element with this route exists.
      if (!document.querySelector(`[data-route="${route}"]`)) return;
      w.drawerAtPush = document.querySelector('[aria-label="Navigation menu"]') !== null;
      // Stopping here keeps the answer of the moment of the push; later mutations can't overwrite
      // it.
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, route);
  // Gives `undefined` if the screen was never added, which the strict comparison with `false` also
  // rejects.
  return () => page.evaluate(() => (window as unknown as { drawerAtPush?: boolean }).drawerAtPush);
}

describe('navigation', () => {
  it('opens pages and About from the drawer, closing it first', async () => {
    const { page } = await session().newPage();
    await openDrawer(page);
    const rows = await drawer(page).getByRole('button').allInnerTexts();
    assert.equal(rows.length, 23);
    assert.deepEqual(rows.slice(0, 3), ['Pelmarino', 'MP3', 'FOTIHA']);
    assert.equal(rows.at(-1), 'About');
    // The separator row and the rule above About.
    assert.equal(await drawer(page).getByRole('separator').count(), 2);

    const sharh = await watchDrawerAtPush(page, '/htmlarchive_1631702348_820fb8bc74');
    await drawer(page).getByRole('button', { name: 'SHARH' }).click();
    await page.getByRole('heading', { name: 'SHARH' }).waitFor();
    assert.equal(await sharh(), false, 'the drawer had slid away before the page was pushed');
    await page.goBack();
    // The page screen has to be gone before the drawer is opened again for About, so that the
    // second push starts from the dashboard.
    await page.getByRole('heading', { name: 'SHARH' }).waitFor({ state: 'detached' });

    await openDrawer(page);
    const about = await watchDrawerAtPush(page, '/about');
    await drawer(page).getByRole('button', { name: 'About' }).click();
    await page.getByRole('heading', { name: 'About' }).waitFor();
    assert.equal(await about(), false, 'the drawer had slid away before About was pushed');
    assert.ok(page.url().endsWith('#/about'));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'About' }).waitFor({ state: 'detached' });
    assert.equal(await topHeading(page).innerText(), 'Pelmarino');
  });

  // An iPhone's swipe from the left edge is the system's back: the drawer leaves it alone there, and only there.
  for (const { phone, userAgent, opens } of [
    {
      phone: 'an Android phone',
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      opens: true,
    },
    {
      phone: 'an iPhone',
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
      opens: false,
    },
  ]) {
    it(`on ${phone}, a swipe from the left edge ${opens ? 'opens' : 'leaves closed'} the drawer; its button opens it`, async () => {
      const { page, errors } = await session().newPage({ context: { userAgent } });
      // Opened and closed once: the drawer's code is in and listening.
      await openDrawer(page);
      await page.keyboard.press('Escape');
      await drawer(page).waitFor({ state: 'detached' });
      // A level drag of 256 px, from x 4 to x 260. Both phones get the same one, so only the user
      // agent differs between the two runs.
      await swipe(page, { x: 4, y: 400 }, { x: 260, y: 400 });
      if (opens) {
        await drawer(page).waitFor();
      } else {
        // A swipe the drawer follows has it on the page by its last move.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        // `count()` doesn't wait, so it relies on the two frames let through just before. The
        // plain attribute selector also finds a drawer that is present but hidden, which a role
        // lookup would skip.
        assert.equal(await page.locator('[aria-label="Navigation menu"]').count(), 0, 'no drawer followed the swipe');
        await openDrawer(page);
      }
      assert.deepEqual(errors, []);
    });
  }

  it('pushes a second dashboard from its own row; back returns to the first', async () => {
    const { page } = await session().newPage();
    const scrollers = page.getByTestId('dashboard-scroll');
    await page.getByRole('button', { name: 'QADR' }).waitFor();
    // The offset marks the first dashboard: the second must start at 0, and 400 must still be
    // there after back.
    await scrollers.first().evaluate((el) => el.scrollTo(0, 400));
    // The drawer's code comes when the app is first idle; its edge listens from then on.
    await page.locator('[class*="SwipeArea"]').waitFor({ state: 'attached' });
    // The menu button has scrolled away with the header: a swipe from the edge opens the drawer.
    await swipe(page, { x: 4, y: 400 }, { x: 260, y: 400 });
    await drawer(page).waitFor();
    await drawer(page).getByRole('button', { name: 'Pelmarino' }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="dashboard-scroll"]').length === 2);
    // Read while two dashboards are on the page; index 1 is the later one in document order.
    assert.equal(await scrollers.nth(1).evaluate((el) => el.scrollTop), 0);
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="dashboard-scroll"]').length === 1);
    assert.equal(await scrollers.first().evaluate((el) => el.scrollTop), 400);
  });

  it('a pushed screen rises into place, opaque from its first frame and whole over the screen below', async () => {
    const { page, errors } = await session().newPage();
    const route = '/htmlarchive_1631702348_820fb8bc74';
    await page.evaluate((route) => {
      const observer = new MutationObserver(() => {
        const layer = document.querySelector<HTMLElement>(`[data-route="${route}"]`);
        if (!layer) return;
        // Disconnected before the frame is requested, so the measurement runs once however many
        // mutations follow.
        observer.disconnect();
        // The frame that first shows the screen: what its page's first paint is drawn in.
        requestAnimationFrame(() => {
          // A computed style is live. Opacity and transform are copied out of it before the
          // animation is moved below, or they would describe the midway state instead of the first
          // frame.
          const style = getComputedStyle(layer);
          const animations = layer.getAnimations();
          const opacity = style.opacity;
          const moved = style.transform !== 'none';
          // Midway, where it overlaps the app bar below, the new screen's own bar is the one on top.
          const [animation] = animations;
          // Sets the animation to 100 ms by hand, so the overlap is measured at a fixed point
          // whatever the machine's speed. With no animation the step is skipped and the count of 0
          // fails the comparison.
          if (animation) animation.currentTime = 100;
          const top = layer.getBoundingClientRect().top;
          // Hit testing follows the painting order, once the screen below takes part in it (for this moment alone).
          const below = [...document.querySelectorAll('[data-route][inert]')];
          // Inert elements are passed over by hit testing, so with the attribute left on, the new
          // screen would be hit even if it were painted underneath.
          for (const el of below) el.removeAttribute('inert');
          const hit = document
            .elementFromPoint(layer.clientWidth / 2, top + 8)
            ?.closest('[data-route]')
            ?.getAttribute('data-route');
          for (const el of below) el.setAttribute('inert', '');
          // The result is stored in one assignment after all measuring, so the waiting test never
          // sees half of it. With `top` at 20, for example, the point tested was y 28 and `midway`
          // is true.
          Object.assign(window, {
            __firstFrame: { opacity, moved, animations: animations.length, midway: top > 0 && top < 56, hit },
          });
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }, route);
    await page.getByRole('button', { name: 'SHARH', exact: true }).click();
    const first = await page.waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame);
    assert.deepEqual(await first.jsonValue(), { opacity: '1', moved: true, animations: 1, midway: true, hit: route });
    // It ends in place.
    await page.waitForFunction((route) => document.querySelector(`[data-route="${route}"]`)?.getAnimations().length === 0, route);
    assert.equal(await page.locator(`[data-route="${route}"]`).evaluate((el) => getComputedStyle(el).transform), 'none');
    assert.deepEqual(errors, []);
  });

  it('shows the first page opened with its frame in the very frame that shows its screen, once the code came ahead', async () => {
    const { page, errors } = await session().newPage();
    // The page screen's code and the pages' frame process are readied when the app is idle.
    await page.locator('body > iframe[aria-hidden="true"]').waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    const route = '/htmlarchive_1631701720_34d659e7bc';
    await page.evaluate((route) => {
      const observer = new MutationObserver(() => {
        const layer = document.querySelector(`[data-route="${route}"]`);
        if (!layer) return;
        observer.disconnect();
        // The callback runs before that frame is painted. The answer is wrapped in an object
        // because `waitForFunction` waits for a truthy value: a bare `false` would end in a
        // timeout instead of a readable mismatch.
        requestAnimationFrame(() => Object.assign(window, { __atFirst: { frame: layer.querySelector('iframe') !== null } }));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }, route);
    await page.getByRole('button', { name: 'FOTIHA', exact: true }).click();
    const atFirst = await page.waitForFunction(() => (window as unknown as { __atFirst?: unknown }).__atFirst);
    assert.deepEqual(await atFirst.jsonValue(), { frame: true });
    assert.deepEqual(errors, []);
  });

  it('with the drawer open, back only closes the drawer', async () => {
    const { page } = await session().newPage();
    await openDrawer(page);
    // Taken with the drawer already open, so the comparison after back shows that closing it
    // leaves the address as it was.
    const url = page.url();
    await page.goBack();
    await drawer(page).waitFor({ state: 'hidden' });
    assert.equal(page.url(), url);
    // The back that closed the drawer lost no entry: the next one leaves the app.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('opens a deep link over the dashboard; back returns to the dashboard, then leaves the app', async () => {
    const { page } = await session().newPage({ path: '#/htmlarchive_1631707752_1ffcb5210a' });
    await page.getByRole('heading', { name: 'QADR' }).waitFor();
    // The app was entered at the link itself, yet this back must find a dashboard entry beneath
    // it.
    await page.goBack();
    await page.getByRole('heading', { name: 'QADR' }).waitFor({ state: 'detached' });
    assert.equal(await topHeading(page).innerText(), 'Pelmarino');
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('opens the dashboard alone for an address naming no activity', async () => {
    const { page } = await session().newPage({ path: '#/linkcard_1631907335_62faa983a9' });
    await page.getByRole('list', { name: 'Pelmarino' }).waitFor();
    // `count()` answers at once, so the dashboard's list is awaited first; on a page still
    // loading, 0 would prove nothing.
    assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});
