import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appForTests } from './harness.ts';

const session = appForTests();

describe('offline', () => {
  it('keeps working without network once it has been opened', async () => {
    const { page, context } = await session().newPage({ serviceWorkers: 'allow' });
    await page.getByRole('list', { name: 'Pelmarino' }).waitFor();
    // Installed means every packed file is in the cache.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state !== 'activated') {
        await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve));
      }
    });

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'QADR' }).waitFor();
    // A card asks for the copy its screen needs; offline the worker answers with the largest it holds.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[aria-label="MP3"] img');
      return img?.complete && img.naturalWidth > 0;
    });
    const packed = await page.evaluate(async () => {
      const paths = [
        'downloaded_assets/htmlarchive_1631707752_1ffcb5210a/5.html',
        // A card's picture: the largest of the copies made for its slot.
        'downloaded_assets/htmlarchive_1631707752_1ffcb5210a/file_1631702223230.png.558w.webp',
        'downloaded_assets/audioplayer_1631700636_162a226047/file_1631700651860.mp3',
        'assets/error_page.html',
      ];
      return Promise.all(paths.map(async (p) => (await fetch(p)).status));
    });
    assert.deepEqual(packed, [200, 200, 200, 200]);
    // The fonts the screen draws with came from the cache too.
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    });
    for (const family of ['Material Icons', 'Roboto', 'Lato']) assert.ok(loaded.includes(family), `${family} loaded offline`);
    await page.getByRole('button', { name: 'QADR' }).click();
    await page.getByRole('heading', { name: 'QADR' }).waitFor();
    // The page itself, with its pictures and fonts, from the cache.
    const view = page.frameLocator('[data-screen-top="true"] iframe');
    await view.getByRole('heading', { name: /Al-Qadr/ }).waitFor();
    const shown = await view.locator('img.banner').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    assert.ok(shown, 'the page banner loaded offline');
    await page.goBack();

    // The player's picture: its tag read by byte range from the worker's copy, never the whole track.
    const tagReads: string[] = [];
    context.on('response', (response) => {
      const range = response.request().headers().range ?? '';
      // The element's own requests are open-ended ranges ("bytes=0-").
      if (response.url().endsWith('file_1631700651860.mp3') && /^bytes=\d+-\d+$/.test(range)) {
        tagReads.push(`${range} ${response.status()}`);
      }
    });
    await page.getByRole('button', { name: 'MP3', exact: true }).click();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-screen-top="true"] [data-testid="artwork"] img');
      return img?.complete && img.naturalWidth > 0;
    });
    // Its header, then the rest of its 44 768-byte tag.
    assert.deepEqual(tagReads, ['bytes=0-9 206', 'bytes=10-44767 206']);
    await context.setOffline(false);
  });
});
