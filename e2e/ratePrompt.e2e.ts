import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import config from '../config/app.json' with { type: 'json' };
import { PREFERENCE_PREFIX } from '../src/platform/preferences.ts';
import { builderOutputPaths, loadSettings } from '../tools/lib/builder-output.ts';
import { requiredSetting } from '../tools/servers/fromSettings.ts';
import { appForTests, waitUntilReady } from './harness.ts';

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;
const storeWebHost = requiredSetting(loadSettings(builderOutputPaths().settings), 'storeWebHost');

// "RATE" opens the very page the "RATE US" card does.
const rateUsCard = Object.values(config.activities.flatMap((e) => Object.values(e.cards ?? {}))).find(
  (c) => (c as { title?: string }).title === 'RATE US',
) as { url: string };
const storePage = rateUsCard.url.replace('${storeWebHost}', storeWebHost);

const session = appForTests();

interface Stored {
  readonly minimumDate: number | null;
  readonly launches: number | null;
  readonly doNotOpenAgain: boolean | null;
}

async function stored(page: Page): Promise<Stored & { readonly now: number }> {
  const values = await page.evaluate(
    (prefix) =>
      Object.fromEntries(
        ['minimumDate', 'launches', 'doNotOpenAgain'].map((n) => [
          n,
          JSON.parse(localStorage.getItem(`${prefix}rateApp_${n}`) ?? 'null'),
        ]),
      ),
    PREFERENCE_PREFIX,
  );
  return { ...(values as unknown as Stored), now: await page.evaluate(() => Date.now()) };
}

/** Until this start has been counted: the prompt's initialisation has run. */
async function counted(page: Page, launches: number): Promise<void> {
  await page.waitForFunction(([key, n]) => localStorage.getItem(key as string) === String(n), [
    `${PREFERENCE_PREFIX}rateApp_launches`,
    launches,
  ] as const);
}

/** Starts the app again at `time` on the context's clock, which then runs on from there. */
async function restartAt(page: Page, context: BrowserContext, time: number, installed: boolean): Promise<void> {
  if (installed) await context.clock.setSystemTime(time);
  else await context.clock.install({ time });
  await page.reload();
  await waitUntilReady(page);
}

/** No dialog, and its code never asked for, once the page has loaded what it was going to. */
async function noPrompt(page: Page, dialogRequests: readonly string[]): Promise<void> {
  await page.waitForLoadState('networkidle');
  assert.equal(await page.getByRole('dialog').count(), 0, 'no dialog');
  assert.deepEqual(dialogRequests, [], "the dialog's code was not loaded");
}

/** A further start (the third) at `time`: it is counted, and no prompt opens. */
async function noPromptOnThirdStartAt(page: Page, context: BrowserContext, time: number): Promise<void> {
  await restartAt(page, context, time, true);
  await counted(page, 3);
  await page.waitForLoadState('networkidle');
  assert.equal(await page.getByRole('dialog').count(), 0, 'no dialog');
}

/** A second start a day and a minute after the first: the prompt is due. */
async function dueStart() {
  const app = await session().newPage();
  const { page, context } = app;
  await counted(page, 1);
  await restartAt(page, context, (await stored(page)).now + DAY + MINUTE, false);
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  await dialog.waitFor();
  await counted(page, 2);
  return { ...app, dialog };
}

describe('rate prompt', () => {
  it('opens no prompt on a first start, and fixes the first one a day ahead', async () => {
    const { page, errors } = await session().newPage();
    const dialogRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('RatePromptDialog')) dialogRequests.push(r.url());
    });
    await counted(page, 1);
    const { minimumDate, doNotOpenAgain, now } = await stored(page);
    assert.equal(doNotOpenAgain, false);
    assert.ok(
      minimumDate !== null && minimumDate > now + DAY - MINUTE && minimumDate <= now + DAY,
      `${minimumDate} is a day ahead`,
    );
    await noPrompt(page, dialogRequests);
    assert.deepEqual(errors, []);
  });

  it('opens over the first screen a day later, with the message and its three answers', async () => {
    const { page, dialog, errors } = await dueStart();
    assert.equal(await dialog.getByRole('heading').textContent(), 'Rate app');
    assert.ok((await dialog.textContent())?.includes(config.ratePrompt.message));
    assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['RATE', 'MAYBE LATER', 'NO THANKS']);
    const focused = await page.evaluate(() => ({
      inDialog: document.activeElement?.closest('.MuiDialog-root') !== null,
      button: document.activeElement?.closest('button')?.textContent ?? null,
    }));
    assert.deepEqual(focused, { inDialog: true, button: null }, 'focus in the dialog, not on "RATE"');
    // Over the dashboard, which the dialog hides from assistive technology and takes the taps of.
    assert.equal(await page.locator('#root').getAttribute('aria-hidden'), 'true');
    const card = await page.locator('[aria-label="QADR"]').boundingBox();
    assert.ok(card);
    const hit = await page.evaluate(
      ([x, y]) => {
        const el = document.elementFromPoint(x as number, y as number);
        return { onDialog: el?.closest('.MuiDialog-root') != null, onCard: el?.closest('[role=button]') != null };
      },
      [card.x + card.width / 2, card.y + card.height / 2],
    );
    assert.deepEqual(hit, { onDialog: true, onCard: false }, 'a tap on the screen below lands on the dialog or its backdrop');
    assert.deepEqual(errors, []);
  });

  it('after "MAYBE LATER" stays away for 24 hours, then opens again', async () => {
    const { page, context, dialog } = await dueStart();
    const answeredAt = (await stored(page)).now;
    await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
    await dialog.waitFor({ state: 'detached' });
    const after = await stored(page);
    assert.equal(after.doNotOpenAgain, false);
    assert.equal(after.launches, 2);
    assert.ok(
      after.minimumDate !== null && after.minimumDate >= answeredAt + DAY && after.minimumDate < answeredAt + DAY + MINUTE,
    );

    await noPromptOnThirdStartAt(page, context, (after.minimumDate as number) - MINUTE);
    await restartAt(page, context, (after.minimumDate as number) + MINUTE, true);
    await page.getByRole('dialog', { name: 'Rate app' }).waitFor();
  });

  it('after "NO THANKS" never opens again', async () => {
    const { page, context, dialog } = await dueStart();
    await dialog.getByRole('button', { name: 'NO THANKS' }).click();
    await dialog.waitFor({ state: 'detached' });
    const after = await stored(page);
    assert.equal(after.doNotOpenAgain, true);
    await noPromptOnThirdStartAt(page, context, after.now + 400 * DAY);
  });

  it('"RATE" opens the app\'s store page, as "RATE US" does, and never opens again', async () => {
    const { page, context, dialog } = await dueStart();
    await context.route(`http://${storeWebHost}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    const before = page.url();
    const [popup] = await Promise.all([context.waitForEvent('page'), dialog.getByRole('button', { name: 'RATE' }).click()]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), storePage);
    assert.equal(await popup.evaluate(() => window.opener), null);
    await dialog.waitFor({ state: 'detached' });
    assert.equal(page.url(), before);
    const after = await stored(page);
    assert.equal(after.doNotOpenAgain, true);
    await noPromptOnThirdStartAt(page, context, after.now + 400 * DAY);
  });

  for (const [how, close] of [
    ['back', (page: Page) => page.goBack()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a tap outside', (page: Page) => page.mouse.click(8, 8)],
  ] as const) {
    it(`closes on ${how} like "MAYBE LATER", and keeps the screen`, async () => {
      const { page, dialog } = await dueStart();
      const before = page.url();
      const answeredAt = (await stored(page)).now;
      await close(page);
      await dialog.waitFor({ state: 'detached' });
      const after = await stored(page);
      assert.equal(after.doNotOpenAgain, false);
      assert.ok(after.minimumDate !== null && after.minimumDate >= answeredAt + DAY);
      assert.equal(page.url(), before);
      await page.getByRole('button', { name: 'QADR' }).click();
      await page.getByRole('heading', { name: 'QADR', exact: true }).waitFor();
    });
  }
});
