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

  it("shows a tagged track's picture over the placeholder and on the media notification, and only the placeholder for an untagged one", async () => {
    const { page, errors } = await session().newPage();
    await page.getByRole('button', { name: 'MP3', exact: true }).click();
    await title(page).waitFor();
    const area = top(page).getByTestId('artwork');
    // Al-Falaq carries a picture: it loads and fades in.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-screen-top="true"] [data-testid="artwork"] img');
      return img !== null && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
    });
    const box = await area.boundingBox();
    assert.ok(
      box && Math.abs(box.width - 360 / 1.3) < 1 && Math.abs(box.height - box.width) < 1,
      `a square of 360 / 1.3: ${JSON.stringify(box)}`,
    );
    await page.waitForFunction(() => navigator.mediaSession.metadata?.artwork[0]?.src.startsWith('blob:'));

    // Al-Ikhlas has a tag without a picture: once its lookup has ended the placeholder shows alone.
    await top(page).getByRole('button', { name: 'Next', exact: true }).click();
    await top(page).locator('[data-testid="artwork"][data-state="ArtworkNone"]').waitFor({ state: 'attached' });
    assert.equal(await title(page).textContent(), 'Al-Ikhlas');
    assert.equal(await area.locator('img').count(), 0);
    assert.deepEqual(
      await page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.metadata?.artwork.length]),
      ['Al-Ikhlas', 0],
    );
    assert.deepEqual(errors, []);
  });
});
