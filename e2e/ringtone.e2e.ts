// The player's "Set as..." menu in the real browser: the web cannot change the
// phone's sounds, so choosing a kind saves the playing track's file as a download.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import config from '../config/app.json' with { type: 'json' };
import { appForTests, buildDir } from './harness.ts';

const session = appForTests({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'] });

const top = (page: Page) => page.locator('[data-screen-top="true"]');

describe('set as ringtone', () => {
  it('saves the current track under its title and says it was saved to downloads', async () => {
    const player = config.activities.find((e) => e.activity.kind === 'audioplayer')?.activity as unknown as {
      readonly title: string;
      readonly playlist: readonly { readonly path: string; readonly trackTitle: string }[];
    };
    const first = player.playlist[0];
    assert.ok(first);
    const { page, errors } = await session().newPage();
    await page.getByRole('button', { name: player.title, exact: true }).click();
    await top(page).getByRole('heading', { level: 2, name: first.trackTitle }).waitFor();

    const bar = top(page).getByRole('banner');
    const actions = await bar.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert.deepEqual(actions, ['Back', 'Set as...', 'About']);
    await bar.getByRole('button', { name: 'Set as...' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    assert.deepEqual(await menu.getByRole('menuitem').allTextContents(), [
      '\ue0d1Set as ringtone',
      '\ue7f5Set as notification',
      '\ue855Set as alarm',
    ]);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      menu.getByRole('menuitem', { name: 'Set as ringtone' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), `${first.trackTitle}.mp3`);
    const saved = await readFile(await download.path());
    const packed = await readFile(join(buildDir(), first.path));
    assert.ok(saved.equals(packed), 'the download is the packed file');
    await page.getByRole('alert').filter({ hasText: 'Ringtone saved to downloads' }).waitFor();
    assert.deepEqual(errors, []);
  });
});
