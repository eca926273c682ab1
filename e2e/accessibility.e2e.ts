import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PREFERENCE_PREFIX } from '../src/platform/preferences.ts';
import { appForTests, motionEnded, waitUntilReady, webViewAt } from './harness.ts';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

async function seriousFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  const violations: { id: string; impact: string; nodes: { target: string[] }[] }[] = await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: axe is injected as a global
    const result = await (window as any).axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const session = appForTests();
const top = (page: Page) => page.locator('[data-screen-top="true"]');

/** Axe's findings once the last transition has ended. */
async function settledFindings(page: Page): Promise<string[]> {
  await motionEnded(page);
  return seriousFindings(page);
}

describe('accessibility', () => {
  it('finds nothing serious on the dashboard, the open drawer and About', async () => {
    const { page } = await session().newPage();
    await page.getByRole('list', { name: 'Pelmarino' }).waitFor();
    assert.deepEqual(await seriousFindings(page), []);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Pelmarino' }).waitFor();
    assert.deepEqual(await settledFindings(page), []);

    await page.getByRole('navigation', { name: 'Pelmarino' }).getByRole('button', { name: 'About' }).click();
    await page.getByRole('heading', { name: 'About' }).waitFor();
    assert.deepEqual(await settledFindings(page), []);
  });

  it('finds nothing serious on a page, the privacy policy and the player with its panel, menus and sheet', async () => {
    const { page } = await session().newPage();
    await page.getByRole('button', { name: 'FOTIHA', exact: true }).click();
    await webViewAt(page, 'downloaded_assets');
    assert.deepEqual(await settledFindings(page), []);
    await top(page).getByRole('button', { name: 'About' }).click();
    await top(page).getByRole('button', { name: 'Privacy Policy & Advertising Terms' }).click();
    await top(page).getByRole('heading', { level: 1, name: 'Privacy Policy & Advertising Terms' }).waitFor();
    assert.deepEqual(await settledFindings(page), []);

    const player = (await session().newPage()).page;
    await player.getByRole('button', { name: 'MP3', exact: true }).click();
    await top(player).getByRole('heading', { level: 2 }).waitFor();
    assert.deepEqual(await settledFindings(player), []);
    await top(player).getByRole('button', { name: 'Track list' }).click();
    assert.deepEqual(await settledFindings(player), []);
    await top(player).getByRole('button', { name: 'Change playback speed' }).click();
    await player.getByRole('menu').waitFor();
    assert.deepEqual(await settledFindings(player), []);
    await player.keyboard.press('Escape');
    await player.getByRole('menu').waitFor({ state: 'detached' });
    await top(player).getByRole('button', { name: 'Set as...' }).click();
    await player.getByRole('menu').waitFor();
    assert.deepEqual(await settledFindings(player), []);
    await player.keyboard.press('Escape');
    await player.getByRole('menu').waitFor({ state: 'detached' });
    await top(player).getByRole('button', { name: 'Sleep timer' }).click();
    await player.getByRole('button', { name: 'Ok' }).waitFor();
    assert.deepEqual(await settledFindings(player), []);

    // Back on the dashboard the player's track shows in the now-playing bar.
    await player.getByRole('button', { name: 'Cancel' }).click();
    await top(player).getByRole('button', { name: 'Back', exact: true }).click();
    await top(player).getByRole('region', { name: 'Now playing' }).waitFor();
    assert.deepEqual(await settledFindings(player), []);
  });
});

describe('accessibility of the services over the screens', () => {
  it('finds nothing serious on the rate prompt', async () => {
    const { page, context } = await session().newPage();
    // A second start a day and a minute after the first: the prompt is due.
    const launches = `${PREFERENCE_PREFIX}rateApp_launches`;
    await page.waitForFunction((key) => localStorage.getItem(key) === '1', launches);
    await context.clock.install({ time: (await page.evaluate(() => Date.now())) + DAY + MINUTE });
    await page.reload();
    await waitUntilReady(page);
    await page.getByRole('dialog', { name: 'Rate app' }).waitFor();
    assert.deepEqual(await settledFindings(page), []);
  });

  it('finds nothing serious on the interstitial', async () => {
    const { page } = await session().newPage({ interstitials: 'keep' });
    // The ads load once the page is idle, the banner's picture and the interstitial's together.
    await page.waitForFunction(() => {
      const img = document.querySelector('aside[aria-label="Advertisement"] img');
      return img instanceof HTMLImageElement && img.complete;
    });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await page.getByRole('button', { name: 'QADR' }).click();
    await page.getByRole('dialog', { name: 'Advertisement' }).waitFor();
    assert.deepEqual(await settledFindings(page), []);
  });
});

const menus = appForTests({ fixture: 'menus' });

describe('accessibility, with search', () => {
  it('finds nothing serious on search results', async () => {
    const { page } = await menus().newPage();
    await top(page).getByRole('button', { name: 'Search', exact: true }).click();
    await top(page).getByRole('searchbox', { name: 'Search' }).fill('apple');
    await top(page).getByRole('list', { name: 'Search results' }).waitFor();
    assert.deepEqual(await settledFindings(page), []);
  });
});
