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

/** Transitions and animations the app's document starts while a page card opens its page. */
async function motionWhileOpeningAPage(reducedMotion: 'reduce' | 'no-preference') {
  const { page, errors } = await session().newPage({ context: { reducedMotion } });
  await page.evaluate(() => {
    const started = { transitions: 0, animations: 0 };
    Object.assign(window, { __started: started });
    document.addEventListener('transitionrun', () => started.transitions++, true);
    document.addEventListener('animationstart', () => started.animations++, true);
  });
  await page.getByRole('button', { name: /^FOTIHA/ }).click();
  await page.locator('[data-screen-top="true"] iframe[data-loaded]').waitFor({ state: 'attached' });
  // The screen's title takes the focus after its first frame: everything the opening set off has started by then.
  await page.waitForFunction(() => document.activeElement?.closest('[data-screen-top="true"]') !== null);
  const started = await page.evaluate(
    () => (window as unknown as { __started: { transitions: number; animations: number } }).__started,
  );
  assert.deepEqual(errors, []);
  return started;
}

describe('reduced motion', () => {
  it('opens a page without starting a single transition or animation when asked for', async () => {
    assert.deepEqual(await motionWhileOpeningAPage('reduce'), { transitions: 0, animations: 0 });
    // The same count sees the screen's entrance otherwise.
    const moving = await motionWhileOpeningAPage('no-preference');
    assert.ok(moving.animations > 0, JSON.stringify(moving));
  });

  it('opens the drawer at once when asked for, and lets it slide in otherwise', async () => {
    const reduced = await drawerJustAfterOpening('reduce');
    assert.equal(reduced.left, 0);
    assert.ok(Number.parseFloat(reduced.transition) < 0.001, `transition ${reduced.transition}`);
    // Whether it is still on its way depends on the machine's speed: its transition's length does not.
    const moving = await drawerJustAfterOpening('no-preference');
    assert.ok(Number.parseFloat(moving.transition) >= 0.2, `transition ${moving.transition}`);
  });
});
