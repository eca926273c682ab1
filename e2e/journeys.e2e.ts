// The user journeys in every engine a phone may bring: Chromium (Android's
// browsers), Firefox (Gecko, Firefox for Android) and WebKitGTK (WebKit, every
// browser on an iPhone). They are written against e2e/engines/engine.ts, so
// they use only what all three protocols have; the rest of the browser tests
// stay Chromium-only, as they need the DevTools protocol (routes, the clock,
// touch events, request interception, several contexts at once).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { selectedEngines } from './engines/engine.ts';
import { engineForTests } from './engines/session.ts';

for (const name of selectedEngines()) {
  describe(`journeys in ${name}`, () => {
    const session = engineForTests(name);

    it('shows the dashboard with its pictures and fonts', async () => {
      const page = await session().open();
      await page.waitForTarget({ role: 'list', name: 'Pelmarino' });
      const cards = await page.waitFor(
        () => {
          const list = [
            ...document.querySelectorAll('[aria-label="Pelmarino"] [role="button"], [aria-label="Pelmarino"] button'),
          ];
          return list.length > 0 && list.map((el) => el.getAttribute('aria-label'));
        },
        undefined,
        { what: 'the cards' },
      );
      assert.deepEqual(cards.slice(0, 3), ['MP3', 'FOTIHA', 'SHARH'], `[${name}] the first cards`);
      // The first view's pictures have arrived and are drawn.
      await page.waitFor(
        () =>
          Promise.all(
            ['MP3', 'FOTIHA'].map((label) => {
              const card = document.querySelector(`[aria-label="${label}"]`);
              const url = card ? /url\("?(.+?)"?\)/.exec(getComputedStyle(card).backgroundImage)?.[1] : undefined;
              if (!url) return false;
              const img = new Image();
              img.src = url;
              return img.decode().then(
                () => img.naturalWidth > 0,
                () => false,
              );
            }),
          ).then((shown) => shown.every(Boolean)),
        undefined,
        { what: 'the first cards’ pictures' },
      );
      const fonts = await page.waitFor(
        async () => {
          await document.fonts.ready;
          const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
          return ['Material Icons', 'Roboto', 'Lato'].every((f) => loaded.includes(f)) && loaded;
        },
        undefined,
        { what: 'the fonts' },
      );
      assert.ok(fonts.includes('Roboto'), `[${name}] fonts loaded: ${fonts.join(', ')}`);
      assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
    });
  });
}
