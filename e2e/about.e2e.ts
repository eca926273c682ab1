import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { appForTests } from './harness.ts';

const settings = JSON.parse(readFileSync(new URL('../config/settings.json', import.meta.url), 'utf8'));
const developerPage = `${settings.developerHubUrl}/hub/${settings.developerHubId}/`;

const session = appForTests();

describe('About', () => {
  it('shows the versions, title and publisher, with no actions and no banner', async () => {
    const { page } = await session().newPage({ path: '#/about' });
    await page.getByRole('heading', { name: 'About' }).waitFor();
    const body = page.locator('[data-screen-top="true"] main');
    const text = await body.innerText();
    for (const line of [
      'VERSION 2.0.10 / 4',
      'Pelmarino',
      'Tarvisoli',
      "DEVELOPER'S PAGE (AD)",
      'Privacy Policy & Advertising Terms',
    ]) {
      assert.ok(text.includes(line), `About shows ${line}`);
    }
    const top = page.locator('[data-screen-top="true"]');
    const barButtons = top.locator('header').getByRole('button');
    assert.deepEqual(await barButtons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), ['Back']);
    assert.equal(await top.getByRole('complementary', { name: 'Advertisement' }).count(), 0);

    // Tall screen: 1 part of the free space above the button, 4 below it.
    const geometry = await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === "DEVELOPER'S PAGE (AD)");
      const name = [...document.querySelectorAll('div')].find((d) => d.textContent === 'Tarvisoli');
      const policy = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Privacy Policy & Advertising Terms');
      const main = document.querySelector('[data-screen-top="true"] main');
      return {
        nameBottom: name?.getBoundingClientRect().bottom ?? 0,
        buttonTop: button?.getBoundingClientRect().top ?? 0,
        policyBottom: policy?.getBoundingClientRect().bottom ?? 0,
        mainBottom: main?.getBoundingClientRect().bottom ?? 0,
      };
    });
    const above = geometry.buttonTop - 8 - geometry.nameBottom;
    const below = geometry.mainBottom - 18 - 32 - geometry.policyBottom;
    assert.ok(above > 20, 'there is free space above the button');
    assert.ok(Math.abs(below / above - 4) < 0.5, `free space splits 1:4 (above ${above}, below ${below})`);
  });

  it('hands the developer page to a new browsing context and stays', async () => {
    const { page, context } = await session().newPage({ path: '#/about' });
    await context.route(`${settings.developerHubUrl}/**`, (route) => route.fulfill({ contentType: 'text/html', body: 'hub' }));
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click(),
    ]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), developerPage);
    assert.ok(page.url().endsWith('#/about'));
  });

  it('opens the privacy policy, which scrolls and goes back to About', async () => {
    const { page } = await session().newPage({ path: '#/about' });
    await page.getByRole('button', { name: 'Privacy Policy & Advertising Terms' }).click();
    const article = page.locator('[data-screen-top="true"] article');
    await article.getByRole('heading', { name: 'Advertising partners' }).waitFor();
    assert.ok(await article.evaluate((el) => el.scrollHeight > el.clientHeight), 'the policy scrolls');
    await page.goBack();
    await page.getByRole('heading', { name: 'About' }).waitFor();
  });

  it('scrolls its content on a short screen', async () => {
    const { page } = await session().newPage({ path: '#/about' });
    await page.setViewportSize({ width: 360, height: 300 });
    await page.getByRole('heading', { name: 'About' }).waitFor();
    const scroller = page.locator('[data-screen-top="true"] main > div > div').first();
    assert.ok(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight));
  });
});
