// The dashboard of other builder outputs: tiles of several sizes on another
// column count, a dark palette, and a dashboard with no cards at all.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appForTests } from './harness.ts';

describe('a dark dashboard with tiles of several sizes on 3 columns', () => {
  const session = appForTests({ fixture: 'dark' });

  it('places each tile at the topmost, then leftmost, place it fits, in the palette it was given', async () => {
    const { page } = await session().newPage();
    const grid = page.getByRole('list', { name: 'Night grid' });
    // The measuring below runs once and does not retry, so the tiles have to be there first.
    await grid.getByRole('button').first().waitFor();
    // Pixels become grid units by dividing by a third of the list's width, heights included, as a
    // row is as tall as a column is wide. On a 360 px list a cell is 120 px, so a tile 240 px from
    // the left is in column 2. The 2×1 takes columns 0 and 1, leaving column 2 to the 1×2 for two
    // rows; the 1×1 then fits at column 0 of row 1, and the 3×1 needs a whole free row, which is
    // row 2.
    const cells = await grid.evaluate((ul) => {
      const origin = ul.getBoundingClientRect();
      const cell = origin.width / 3;
      return [...ul.children].map((li) => {
        const r = li.getBoundingClientRect();
        return [(r.left - origin.left) / cell, (r.top - origin.top) / cell, r.width / cell, r.height / cell].map(
          (n) => Math.round(n * 100) / 100,
        );
      });
    });
    // [column, row, columns spanned, rows spanned] for 2×1, 1×2, 1×1, 3×1 in list order.
    assert.deepEqual(cells, [
      [0, 0, 2, 1],
      [2, 0, 1, 2],
      [0, 1, 1, 1],
      [0, 2, 3, 1],
    ]);
    const colours = await page.evaluate(() => ({
      bar: getComputedStyle(document.querySelector('[data-screen-top="true"] header') as Element).backgroundColor,
      title: getComputedStyle(document.querySelector('[data-screen-top="true"] header h1') as Element).color,
    }));
    assert.deepEqual(colours, { bar: 'rgb(31, 27, 36)', title: 'rgb(255, 255, 255)' });
  });
});

describe('a dashboard with no cards', () => {
  const session = appForTests({ fixture: 'empty' });

  it('shows its header over an empty grid, and nothing else', async () => {
    const { page } = await session().newPage();
    const header = page.locator('[data-screen-top="true"] header');
    assert.equal(await header.locator('h1').innerText(), 'Nothing here');
    assert.equal(Math.round((await header.boundingBox())?.height ?? 0), 64);
    const grid = page.getByRole('list', { name: 'Nothing here' });
    // count() does not wait, and a missing list would also give 0; the height read next is what
    // needs the list to exist.
    assert.equal(await grid.getByRole('listitem').count(), 0);
    assert.equal((await grid.boundingBox())?.height, 0);
    // No drawer button for a dashboard that has none.
    assert.equal(await page.getByRole('button', { name: 'Open navigation menu' }).count(), 0);
  });
});
