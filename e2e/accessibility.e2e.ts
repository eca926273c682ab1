import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests } from './harness.ts';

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

describe('accessibility', () => {
  it('finds nothing serious on the dashboard, the open drawer and About', async () => {
    const { page } = await session().newPage();
    await page.getByRole('list', { name: 'Pelmarino' }).waitFor();
    assert.deepEqual(await seriousFindings(page), []);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Pelmarino' }).waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(await seriousFindings(page), []);

    await page.getByRole('navigation', { name: 'Pelmarino' }).getByRole('button', { name: 'About' }).click();
    await page.getByRole('heading', { name: 'About' }).waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(await seriousFindings(page), []);
  });
});
