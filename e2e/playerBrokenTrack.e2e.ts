// The player screen on a playlist with a packed .mp3 that is no sound (a text
// file) between two good tracks: the fixture builder output broken-track.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests } from './harness.ts';

const session = appForTests({
  fixture: 'broken-track',
  chromiumArgs: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'],
});

const MESSAGE = 'An error has occurred while trying to load audio.';

/** Counts every notice with the message that comes up, and what the play button said each time. */
const COUNT_NOTICES = `(() => {
  const seen = new WeakSet();
  window.trackNotices = [];
  new MutationObserver(() => {
    for (const alert of document.querySelectorAll('[role="alert"]')) {
      if (seen.has(alert) || !alert.textContent.includes(${JSON.stringify(MESSAGE)})) continue;
      seen.add(alert);
      const audio = document.querySelector('audio[data-playback-engine]');
      window.trackNotices.push({ soundPaused: audio ? audio.paused : true });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

const top = (page: Page) => page.locator('[data-screen-top="true"]');
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const titleIs = (page: Page, text: string) =>
  page.waitForFunction((want) => document.querySelector('[data-screen-top="true"] h2')?.textContent === want, text);

describe('player screen with a track that does not load', () => {
  it('takes it out of the queue on a skip onto it, says so once, and waits paused at the next track', async () => {
    const { page, context, errors } = await session().newPage();
    await context.addInitScript(COUNT_NOTICES);
    await page.reload();
    await page.getByRole('button', { name: 'Tracks', exact: true }).click();
    await titleIs(page, 'One');
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();

    await button(page, 'Next').click();
    // Off the controls: a notice under the pointer waits for it to leave before it times out.
    await page.mouse.move(0, 0);
    await page.getByText(MESSAGE, { exact: true }).waitFor();
    await titleIs(page, 'Two');
    await button(page, 'Play').waitFor();
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');
    assert.equal(
      await page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-playback-engine]')?.paused),
      true,
    );
    // The notice goes once its time is up (it covers the track-list button meanwhile), and no second one follows.
    await page.getByText(MESSAGE, { exact: true }).waitFor({ state: 'detached' });

    await button(page, 'Track list').click();
    const rows = top(page).getByTestId('track-list').getByRole('button');
    assert.deepEqual(await rows.allTextContents(), ['One - Reciter', 'Two - Reciter']);
    assert.equal(await button(page, 'Next').isEnabled(), false, 'Two is the last track now');
    assert.deepEqual(await page.evaluate(() => (window as never as { trackNotices: unknown[] }).trackNotices), [
      { soundPaused: true },
    ]);
    assert.deepEqual(errors, []);
  });
});
