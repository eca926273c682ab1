// The now-playing bar over the other screens while the player's task plays,
// in the real browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests, webViewAt } from './harness.ts';

/**
 * The first flag lets audio start without a user gesture, the second silences the output while
 * playback itself runs on.
 */
const session = appForTests({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'] });

/**
 * Both paths are compared with `data-route` values, so they must match the app's routes exactly.
 */
const DASHBOARD = '/dashboard_1631699894_0176919c8a';
const PLAYER = '/audioplayer_1631700636_162a226047';
/**
 * Screens below stay in the document, so lookups go through the top one; otherwise a button of a
 * covered screen could match too.
 */
const top = (page: Page) => page.locator('[data-screen-top="true"]');
const bar = (page: Page) => top(page).getByRole('region', { name: 'Now playing' });
const barButton = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });
/**
 * Matched by its beginning only, as the rest of the name is left open. The `^` keeps out names
 * that merely contain the phrase.
 */
const openButton = (page: Page) => bar(page).getByRole('button', { name: /^Open the player: / });
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * Asks the browser's media session rather than the button's label, so a label that changed without
 * the playback would not pass.
 */
const mediaSessionIs = (page: Page, state: MediaSessionPlaybackState) =>
  page.waitForFunction((want) => navigator.mediaSession.playbackState === want, state, { timeout: 5000 });
/**
 * Lists the screens in document order, which the tests read as the stack from bottom to top. It
 * doesn't wait, so callers first wait for the screen or the count they expect.
 */
const routes = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

// The media session's buttons, for the test to press as the lock screen would.
const KEEP_MEDIA_HANDLERS = `(() => {
  const session = navigator.mediaSession;
  const handlers = new Map();
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers.set(action, handler);
    set(action, handler);
  };
  window.pressMediaKey = (action) => handlers.get(action)?.({ action });
})()`;

/** The player opened from the dashboard plays its first track; back leaves it playing. */
async function playThenBack() {
  // Kept whole and returned, so that a test can check the same `errors` that were gathered during
  // this opening.
  const opened = await session().newPage();
  const { page } = opened;
  // The service sets its handlers when the player first loads it, after this.
  await page.evaluate(KEEP_MEDIA_HANDLERS);
  await page.getByRole('button', { name: 'MP3', exact: true }).click();
  await titleIs(page, 'Al-Falaq');
  await button(page, 'Play').click();
  await button(page, 'Pause').waitFor();
  // The player found the track's picture and handed it to the task.
  await page.waitForFunction(() => navigator.mediaSession.metadata?.artwork[0]?.src.startsWith('blob:'));
  await button(page, 'Back').click();
  await page.getByRole('list', { name: 'Pelmarino' }).waitFor();
  // Callers can use the bar straight away, since it is visible by the time this resolves.
  await bar(page).waitFor();
  return opened;
}

function titleIs(page: Page, text: string) {
  // Polls inside the page until the top screen's h2 matches exactly. The options are the third
  // argument; the second is what the function receives as `want`.
  return page.waitForFunction((want) => document.querySelector('[data-screen-top="true"] h2')?.textContent === want, text, {
    timeout: 5000,
  });
}

/** The screen's main area ends where the bar begins, and the bar lies above the banner strip or the window's edge. */
async function assertPushesContentUp(page: Page) {
  // Plain calls only: a named function in here would not survive the trip to the page.
  const boxes = await top(page).evaluate((screen) => ({
    main: screen.querySelector('main')?.getBoundingClientRect().toJSON() as DOMRect | undefined,
    bar: screen.querySelector('section[aria-label="Now playing"]')?.getBoundingClientRect().toJSON() as DOMRect | undefined,
    banner: screen.querySelector('aside[aria-label="Advertisement"]')?.getBoundingClientRect().toJSON() as DOMRect | undefined,
    height: window.innerHeight,
  }));
  const { main, bar: shown, banner, height } = boxes;
  // The banner may be missing, but without a main area or a bar the comparisons below would have
  // nothing to measure.
  assert.ok(main && shown, JSON.stringify(boxes));
  // A collapsed bar of no height could meet both position checks below, so its height is tested
  // first.
  assert.ok(shown.height > 40, `the bar has its height: ${shown.height}`);
  assert.ok(Math.abs(main.bottom - shown.top) < 1, `main ends at ${main.bottom}, the bar begins at ${shown.top}`);
  // Without a banner the limit is the window's height: at 640, a bar ending at 640.5 still passes.
  // With a banner beginning at 590 the limit is 590.5. The half pixel allows for fractional
  // layout.
  assert.ok(shown.bottom <= (banner?.top ?? height) + 0.5, `the bar ends at ${shown.bottom}, above ${banner?.top ?? height}`);
}

describe('now-playing bar', () => {
  it('is not there on the first screen before any audio, nor is its code', async () => {
    const { page, errors } = await session().newPage();
    await page.getByRole('list', { name: 'Pelmarino' }).waitFor();
    // `includeHidden` makes a bar that is rendered but hidden count as well. The list was awaited
    // first, so 0 is not just the answer of an empty page.
    assert.equal(await page.getByRole('region', { name: 'Now playing', includeHidden: true }).count(), 0);
    // Resource entries are named by their URL, so a script whose file name contains the bar's name
    // would show up here.
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name));
    assert.deepEqual(
      loaded.filter((name) => name.includes('NowPlayingBar')),
      [],
    );
    assert.deepEqual(errors, []);
  });

  it('on the dashboard: shows the track, plays and pauses it, opens its player and leaves when the session stops', async () => {
    const { page, errors } = await playThenBack();
    assert.equal(await bar(page).getByTestId('now-playing-title').textContent(), 'Al-Falaq');
    assert.equal(await bar(page).getByText('Qori Abdulloh Tarvisoli', { exact: true }).isVisible(), true);
    // Al-Falaq carries a picture: the task's copy of it, read from the private file system.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-screen-top="true"] [data-testid="now-playing-picture"] img');
      return img?.src.startsWith('blob:') && img.complete && img.naturalWidth > 0;
    });
    await assertPushesContentUp(page);

    await barButton(page, 'Pause').click();
    // Awaited between the two presses, so that Play is looked for only after the pause has reached
    // the media session.
    await mediaSessionIs(page, 'paused');
    await barButton(page, 'Play').click();
    await mediaSessionIs(page, 'playing');
    await barButton(page, 'Pause').waitFor();

    await openButton(page).click();
    await page.locator(`[data-screen-top="true"][data-route="${PLAYER}"]`).waitFor();
    await titleIs(page, 'Al-Falaq');
    // The player shows what it plays itself.
    assert.equal(await bar(page).count(), 0);

    await button(page, 'Back').click();
    await page.getByRole('list', { name: 'Pelmarino' }).waitFor();
    // The bar is back after leaving the player, which shows the session outlived that visit; only
    // then is it stopped.
    await bar(page).waitFor();
    // Calls the handler caught by `KEEP_MEDIA_HANDLERS`. If none was set for this action the call
    // does nothing, and the wait for the bar to go fails instead.
    await page.evaluate(() => (window as never as { pressMediaKey(action: string): void }).pressMediaKey('stop'));
    await bar(page).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  it('on a page: pushes the page up and opens the player over it', async () => {
    const { page, errors } = await playThenBack();
    await page.getByRole('button', { name: 'FOTIHA', exact: true }).click();
    await webViewAt(page, 'downloaded_assets');
    await bar(page).waitFor();
    // Paused first: the first track is short, and a busy machine may be on the next one by now.
    await barButton(page, 'Pause').click();
    await mediaSessionIs(page, 'paused');
    // Read after the pause, so the title can't move on between here and the comparisons with the
    // bar and the player.
    const track = await page.evaluate(() => navigator.mediaSession.metadata?.title ?? '');
    assert.ok(['Al-Falaq', 'Al-Ikhlas'].includes(track), track);
    assert.equal(await bar(page).getByTestId('now-playing-title').textContent(), track);
    await assertPushesContentUp(page);
    const frame = await top(page).locator('iframe').boundingBox();
    const shown = await bar(page).boundingBox();
    // `boundingBox()` gives null for an element that isn't visible, so both are checked before the
    // arithmetic.
    assert.ok(frame && shown && frame.y + frame.height <= shown.y + 0.5, 'the page ends above the bar');

    await openButton(page).click();
    await page.locator(`[data-screen-top="true"][data-route="${PLAYER}"]`).waitFor();
    await titleIs(page, track);
    // The player was not in the stack, so it is pushed over the page, and both earlier screens
    // stay below it.
    assert.deepEqual(await routes(page), [DASHBOARD, '/htmlarchive_1631701720_34d659e7bc', PLAYER]);
    assert.deepEqual(errors, []);
  });

  it('goes back to the player when its screen lies below, instead of opening a second one', async () => {
    const { page, errors } = await session().newPage();
    await page.getByRole('button', { name: 'MP3', exact: true }).click();
    await titleIs(page, 'Al-Falaq');
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await button(page, 'About').click();
    await button(page, 'Privacy Policy & Advertising Terms').click();
    await top(page).getByRole('heading', { level: 1, name: 'Privacy Policy & Advertising Terms' }).waitFor();
    await bar(page).waitFor();
    // Dashboard, player, About and the privacy page: the player lies two screens below the top.
    assert.equal((await routes(page)).length, 4);

    await openButton(page).click();
    // The two screens above the player have to go, taking the stack from 4 to 2. A second player
    // on top would have made it 5.
    await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 2);
    assert.deepEqual(await routes(page), [DASHBOARD, PLAYER]);
    await titleIs(page, 'Al-Falaq');
    // The history went back with the screens: one back from the player leaves for the dashboard.
    await page.goBack();
    await page.getByRole('list', { name: 'Pelmarino' }).waitFor();
    assert.deepEqual(await routes(page), [DASHBOARD]);
    assert.deepEqual(errors, []);
  });

  it('mirrors in right to left: the picture at the right, play/pause at the left', async () => {
    const { page, errors } = await session().newPage({ context: { locale: 'ar' } });
    await page.getByRole('button', { name: 'MP3', exact: true }).click();
    await titleIs(page, 'Al-Falaq');
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await button(page, 'Back').click();
    await bar(page).waitFor();
    const picture = await bar(page).getByTestId('now-playing-picture').boundingBox();
    const toggle = await barButton(page, 'Pause').boundingBox();
    // `x` is a box's left edge and the dividing line is 180: the whole picture must lie to the
    // right of it, while the button has to begin to the left.
    assert.ok(picture && toggle && picture.x > 360 / 2 && toggle.x < 360 / 2, JSON.stringify({ picture, toggle }));
    assert.deepEqual(errors, []);
  });
});
