// A builder output with two audio players: one listening session at a time.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests } from './harness.ts';

const session = appForTests({ fixture: 'players', chromiumArgs: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'] });

const top = (page: Page) => page.locator('[data-screen-top="true"]');
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const playing = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-playback-engine]');
    return a ? { paused: a.paused, src: a.src.split('/').slice(-2).join('/') } : null;
  });

async function open(page: Page, card: string, title: string) {
  await page.getByRole('button', { name: card, exact: true }).click();
  await page.waitForFunction((want) => document.querySelector('[data-screen-top="true"] h2')?.textContent === want, title);
}

async function back(page: Page) {
  await button(page, 'Back').click();
  await page.getByRole('list', { name: 'Two players' }).waitFor();
}

describe('two audio players', () => {
  it("opening the other player ends the first one's session and starts its own, paused at its first track", async () => {
    const { page, errors } = await session().newPage();
    await open(page, 'Morning', 'One');
    await button(page, 'Next').click();
    await page.waitForFunction(() => document.querySelector('[data-screen-top="true"] h2')?.textContent === 'Two');
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await back(page);

    await open(page, 'Evening', 'Three');
    await button(page, 'Play').waitFor();
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Three');
    assert.deepEqual(await playing(page), { paused: true, src: 'audioplayer_1700000050_ffffffffff/three.mp3' });
    await top(page).getByRole('button', { name: 'Track list' }).click();
    assert.deepEqual(await top(page).getByTestId('track-list').getByRole('button').allTextContents(), [
      'Three - Fixture Reader',
      'One again - Fixture Reader',
    ]);

    // And back to the first: it starts over, since the session is the other's now.
    await back(page);
    await open(page, 'Morning', 'One');
    await button(page, 'Play').waitFor();
    assert.deepEqual(errors, []);
  });
});
