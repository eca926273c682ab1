// A builder output whose first screen is an audio player: the build renders it
// ahead of time, and the app's first render must take that markup over as it is.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appForTests, PHONE } from './harness.ts';

const session = appForTests({
  fixture: 'player-first',
  chromiumArgs: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'],
});

describe('an audio player as the first screen', () => {
  it('is rendered ahead of time and taken over without a mismatch, and plays', async () => {
    const context = await session().browser.newContext({ ...PHONE, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(session().url);
      assert.equal(await page.locator('#root h1').first().innerText(), 'Morning');
    } finally {
      await context.close();
    }

    const { page, errors } = await session().newPage();
    const top = page.locator('[data-screen-top="true"]');
    await page.waitForFunction(() => document.querySelector('[data-screen-top="true"] h2')?.textContent === 'One');
    await top.getByRole('button', { name: 'Play', exact: true }).click();
    await top.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // The mismatch check of appForTests runs after the file; a mismatch is also an uncaught error here.
    assert.deepEqual(errors, []);
  });
});
