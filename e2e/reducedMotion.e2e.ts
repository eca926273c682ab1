// When the system asks for reduced motion nothing slides or fades; otherwise
// the motion is as it was.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appForTests } from './harness.ts';

const session = appForTests();

/** Where the drawer's panel is a moment after the button opened it, and how long its transitions take. */
async function drawerJustAfterOpening(reducedMotion: 'reduce' | 'no-preference') {
  const { page, errors } = await session().newPage({ context: { reducedMotion } });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const paper = page.getByRole('navigation', { name: 'Pelmarino' }).locator('..');
  await paper.waitFor();
  await page.waitForTimeout(50);
  const seen = await paper.evaluate((el) => ({
    left: el.getBoundingClientRect().left,
    transition: getComputedStyle(el).transitionDuration,
  }));
  assert.deepEqual(errors, []);
  return seen;
}

describe('reduced motion', () => {
  it('opens the drawer at once when asked for, and lets it slide in otherwise', async () => {
    const reduced = await drawerJustAfterOpening('reduce');
    assert.equal(reduced.left, 0);
    assert.ok(Number.parseFloat(reduced.transition) < 0.001, `transition ${reduced.transition}`);
    // Whether it is still on its way depends on the machine's speed: its transition's length does not.
    const moving = await drawerJustAfterOpening('no-preference');
    assert.ok(Number.parseFloat(moving.transition) >= 0.2, `transition ${moving.transition}`);
  });
});
