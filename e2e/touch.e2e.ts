// Controls under a finger: a touch screen leaves a tapped control hovered, and
// that must not change what its state shows.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests } from './harness.ts';

const session = appForTests();

const TOGGLE = '[data-screen-top="true"] [aria-label="Track list"]';
const PANEL = '[data-screen-top="true"] [data-testid="track-list"]';

/**
 * Holds `selector` in the hovered state a tap leaves behind. The browser sets
 * it after some taps and not others, so the test sets it itself.
 */
async function keepHovered(page: Page, selector: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['hover'] });
}

/** Resolves once the panel is `state` and neither it nor the toggle's face is still moving. */
const settled = (page: Page, state: 'open' | 'closed') =>
  page.waitForFunction(
    ([toggleAt, panelAt, hidden]) => {
      const toggle = document.querySelector(toggleAt);
      const panel = document.querySelector(panelAt);
      return (
        toggle?.matches(':hover') &&
        panel?.getAttribute('aria-hidden') === hidden &&
        [toggle, panel].every((el) => el.getAnimations().length === 0)
      );
    },
    [TOGGLE, PANEL, state === 'closed' ? 'true' : 'false'] as const,
  );

describe('touch', () => {
  it("keeps the track-list toggle's tint while the panel is open after a tap, and its clear face once closed", async () => {
    const { page, errors } = await session().newPage();
    // The phone's screen offers no hover: the rules for a pointer that hovers stay off.
    assert.equal(await page.evaluate(() => matchMedia('(hover: none)').matches), true);
    await page.getByRole('button', { name: 'MP3', exact: true }).click();
    const toggle = page.locator(TOGGLE);
    await page.waitForFunction((at) => document.querySelector<HTMLButtonElement>(at)?.disabled === false, TOGGLE);
    await keepHovered(page, TOGGLE);
    const face = () => toggle.evaluate((el) => getComputedStyle(el).backgroundColor);

    await toggle.tap();
    await settled(page, 'open');
    // The primary colour 0xFF206150, lightly.
    assert.equal(await face(), 'rgba(32, 97, 80, 0.2)');

    await toggle.tap();
    await settled(page, 'closed');
    assert.equal(await face(), 'rgba(0, 0, 0, 0)');
    assert.deepEqual(errors, []);
  });
});
