// An iPhone's notch, status bar and home indicator, as Chromium emulates its
// safe-area insets (DevTools' Emulation.setSafeAreaInsetsOverride): the app
// bar, the banner, the now-playing bar, the drawer and the sheets keep their
// controls clear of them, and only the lowest bar pads for the home indicator.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests } from './harness.ts';

const session = appForTests({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'] });

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}
/** An iPhone 12–15 upright, and on its side with the notch on the left. */
const UPRIGHT = { viewport: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } };
const ON_ITS_SIDE = { viewport: { width: 844, height: 390 }, insets: { top: 0, right: 47, bottom: 21, left: 47 } };

const TOP = '[data-screen-top="true"]';
const BAR = `${TOP} section[aria-label="Now playing"]`;
const BANNER = `${TOP} aside[aria-label="Advertisement"]`;

async function phone({ viewport, insets }: { viewport: { width: number; height: number }; insets: Insets }) {
  const opened = await session().newPage({ context: { viewport } });
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
  await opened.page.waitForFunction((top) => {
    const header = document.querySelector('[data-screen-top="true"] header');
    return header && getComputedStyle(header).paddingTop === `${top}px`;
  }, insets.top);
  return opened;
}

/** The box of the first element `css` names that is shown, or null. */
const box = (page: Page, css: string) =>
  page.evaluate((sel) => {
    const el = [...document.querySelectorAll(sel)].find((e) => e.getBoundingClientRect().height > 0);
    const r = el?.getBoundingClientRect();
    return r ? { top: r.top, right: r.right, bottom: r.bottom, left: r.left } : null;
  }, css);

/**
 * The controls inside `css` that a finger reaches (hit-testing gives their centre to them: none scrolled or
 * clipped away): each must lie within the window less the insets.
 */
async function assertClear(page: Page, css: string, insets: Insets, what: string) {
  // A banner's picture or a bar still sliding in has no control a finger reaches yet.
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll(`${sel} :is(button, [role="button"], [role="menuitem"], img, h1)`)].some((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.width > 0 && r.height > 0 && hit !== null && (el.contains(hit) || hit.contains(el));
      }),
    css,
  );
  const found = await page.evaluate((sel) => {
    const inner = [innerWidth, innerHeight] as const;
    const controls = [...document.querySelectorAll(`${sel} :is(button, [role="button"], [role="menuitem"], img, h1)`)]
      .map((el) => ({ el, name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName, r: el.getBoundingClientRect() }))
      .filter(({ el, r }) => {
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.width > 0 && r.height > 0 && hit !== null && (el.contains(hit) || hit.contains(el));
      })
      .map(({ name, r }) => ({ name, top: r.top, right: r.right, bottom: r.bottom, left: r.left }));
    return { inner, controls };
  }, css);
  assert.ok(found.controls.length > 0, `${what}: no controls in ${css}`);
  const [width, height] = found.inner;
  for (const c of found.controls) {
    const clear =
      c.top >= insets.top - 0.5 &&
      c.left >= insets.left - 0.5 &&
      c.right <= width - insets.right + 0.5 &&
      c.bottom <= height - insets.bottom + 0.5;
    assert.ok(clear, `${what}: ${c.name} at ${JSON.stringify(c)} lies under the insets ${JSON.stringify(insets)}`);
  }
}

/** Until the sheet or drawer `css` has slid in: its `side` stands at `at`. */
const settled = (page: Page, css: string, side: 'left' | 'bottom', at: number) =>
  page.waitForFunction(
    ([sel, edge, want]) => document.querySelector(sel as string)?.getBoundingClientRect()[edge as 'left' | 'bottom'] === want,
    [css, side, at] as const,
  );

/** The player plays its first track, then back to the dashboard, where the now-playing bar stands over the banner. */
async function playThenBack(page: Page) {
  await page.getByRole('button', { name: 'MP3', exact: true }).click();
  await page.locator(TOP).getByRole('button', { name: 'Play', exact: true }).click();
  await page.locator(TOP).getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await page.locator(TOP).getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('list', { name: 'Pelmarino' }).waitFor();
  await page.locator(BAR).waitFor();
  await page.locator(BANNER).waitFor();
}

describe('safe-area insets', () => {
  for (const { label, phone: shape } of [
    { label: 'upright', phone: UPRIGHT },
    { label: 'on its side', phone: ON_ITS_SIDE },
  ]) {
    it(`${label}: the app bar, banner and now-playing bar clear the insets, the home indicator padded once`, async () => {
      const { page, errors } = await phone(shape);
      const { insets } = shape;
      await page.locator(BANNER).waitFor();
      await assertClear(page, `${TOP} header`, insets, 'the app bar');
      await assertClear(page, BANNER, insets, 'the banner alone');

      await playThenBack(page);
      await assertClear(page, BAR, insets, 'the now-playing bar over the banner');
      await assertClear(page, BANNER, insets, 'the banner under the now-playing bar');
      const [bar, banner] = [await box(page, BAR), await box(page, BANNER)];
      assert.ok(bar && banner, 'both bars are there');
      // Stacked: the bar ends where the banner begins, the banner's colour reaches the window's edge.
      assert.ok(Math.abs(bar.bottom - banner.top) < 1, `the bar ends at ${bar.bottom}, the banner begins at ${banner.top}`);
      const padding = await page.evaluate((sel) => getComputedStyle(document.querySelector(sel) as Element).paddingBottom, BAR);
      assert.equal(padding, '0px', 'no second padding for the home indicator above the banner');

      // About has no banner: the now-playing bar is the lowest and pads for the home indicator itself.
      await page.locator(TOP).getByRole('button', { name: 'About', exact: true }).click();
      await page.waitForFunction(() => document.querySelector('[data-screen-top="true"] h1')?.textContent === 'About');
      await assertClear(page, BAR, insets, 'the now-playing bar at the bottom');
      const lowest = await box(page, BAR);
      assert.equal(lowest?.bottom, shape.viewport.height, "the bar's colour reaches the window's edge");
      assert.deepEqual(errors, []);
    });
  }

  it('upright: a body with no bar below it stops above the home indicator', async () => {
    const { page, errors } = await phone(UPRIGHT);
    await page.locator(TOP).getByRole('button', { name: 'About', exact: true }).click();
    await page.waitForFunction(() => document.querySelector('[data-screen-top="true"] h1')?.textContent === 'About');
    const main = await box(page, `${TOP} main`);
    assert.equal(main?.bottom, UPRIGHT.viewport.height - UPRIGHT.insets.bottom);
    assert.deepEqual(errors, []);
  });

  for (const { label, phone: shape } of [
    { label: 'upright', phone: UPRIGHT },
    { label: 'on its side', phone: ON_ITS_SIDE },
  ]) {
    it(`${label}: the drawer, the sleep-timer sheet and the speed menu clear the insets`, async () => {
      const { page, errors } = await phone(shape);
      const { insets } = shape;
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const drawer = '[aria-label="Navigation menu"]';
      await page.locator(`${drawer} nav`).waitFor();
      await settled(page, drawer, 'left', 0);
      // The drawer stands against the left edge and the top: the insets there, and the bottom's.
      await assertClear(page, drawer, { ...insets, right: 0 }, 'the drawer');
      await page.keyboard.press('Escape');
      await page.locator(drawer).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'MP3', exact: true }).click();
      const sleep = page.locator(TOP).getByRole('button', { name: 'Sleep timer', exact: true });
      await sleep.click();
      const sheet = '[aria-label="Sleep timer"]';
      await page.locator(sheet).getByRole('button', { name: 'Ok', exact: true }).waitFor();
      await settled(page, sheet, 'bottom', shape.viewport.height);
      await assertClear(page, sheet, insets, 'the sleep-timer sheet');
      await page.locator(sheet).getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.locator(sheet).waitFor({ state: 'detached' });

      await page
        .locator(TOP)
        .getByRole('button', { name: /^Change playback speed/ })
        .click();
      await page.getByRole('menu').getByRole('menuitem', { name: '0.25x' }).waitFor();
      // Until it has grown to its size.
      await page.waitForFunction(() => {
        const paper = document.querySelector('.MuiMenu-paper');
        return paper && getComputedStyle(paper).transform === 'none' && getComputedStyle(paper).opacity === '1';
      });
      await assertClear(page, '[role="menu"]', insets, 'the speed menu');
      const paper = await box(page, '.MuiMenu-paper');
      assert.ok(
        paper && paper.top >= insets.top && paper.bottom <= shape.viewport.height - insets.bottom,
        `the speed menu at ${JSON.stringify(paper)} clears the top and bottom insets`,
      );
      assert.deepEqual(errors, []);
    });
  }
});
