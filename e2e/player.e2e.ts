// The player screen of this app on its packed tracks, in the real browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests } from './harness.ts';

// No user gesture needs to come before the first play.
const session = appForTests({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'] });

const top = (page: Page) => page.locator('[data-screen-top="true"]');
const title = (page: Page) => top(page).getByRole('heading', { level: 2 });
const mediaSessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

describe('player screen', () => {
  it('plays the first track from the dashboard, goes to the next, and keeps playing after back', async () => {
    const { page, errors } = await session().newPage();
    await page.getByRole('button', { name: 'MP3', exact: true }).click();
    await title(page).waitFor();
    assert.equal(await title(page).textContent(), 'Al-Falaq');
    const position = top(page).getByTestId('position');
    assert.equal(await position.textContent(), '00:00');

    await top(page).getByRole('button', { name: 'Play', exact: true }).click();
    await top(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-screen-top="true"] [data-testid="position"]')?.textContent !== '00:00',
      undefined,
      { timeout: 5000 },
    );

    await top(page).getByRole('button', { name: 'Next', exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-screen-top="true"] h2')?.textContent === 'Al-Ikhlas',
      undefined,
      { timeout: 5000 },
    );
    assert.equal(await top(page).getByRole('button', { name: 'Previous', exact: true }).isEnabled(), true);

    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('list', { name: 'Pelmarino' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'MP3', exact: true }).isVisible(), true);
    // The task outlives the screen: the media notification still says it plays a while later.
    await page.waitForTimeout(1000);
    assert.equal(await mediaSessionState(page), 'playing');
    assert.deepEqual(errors, []);
  });
});
