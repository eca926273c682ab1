// The app by keyboard alone: every step reachable with Tab, worked with Enter or
// Space, with a ring drawn for keyboard focus; opening a screen announces its
// title and closing it gives the focus back; Escape closes what lies on top.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests } from './harness.ts';

interface Focused {
  readonly name: string;
  readonly tag: string;
  readonly visible: boolean;
  readonly outline: number;
  readonly style: string;
}

/** The focused element: its accessible name (roughly), whether it shows keyboard focus, its outline. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // A slider's input is hidden in its thumb, which shows the ring.
    const shown = el?.closest('.MuiSlider-thumb') ?? el;
    const style = shown ? getComputedStyle(shown) : null;
    return {
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      tag: el?.tagName.toLowerCase() ?? '',
      visible: el?.matches(':focus-visible') ?? false,
      outline: Number.parseFloat(style?.outlineWidth ?? '0'),
      style: style?.outlineStyle ?? 'none',
    };
  });
}

/** Tabs (or shift-tabs) to the control named `name`, checking the ring on every control on the way. */
async function tabTo(page: Page, name: string, { back = false, max = 40 } = {}): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now.tag === 'body' || now.tag === 'iframe') {
      passed.push(now.tag);
      continue;
    }
    assert.ok(now.visible, `${now.name} shows keyboard focus`);
    assert.ok(now.style !== 'none' && now.outline >= 2, `${now.name} has a ring of 2 px or more (${now.outline} ${now.style})`);
    if (now.name === name) return;
    passed.push(now.name);
  }
  assert.fail(`no control "${name}" within ${max} tabs: ${passed.join(', ')}`);
}

/** Waits for the focus to rest on `name` (a new screen's title is announced once it is there). */
async function focusComesTo(page: Page, name: string, tag?: string): Promise<Focused> {
  await page.waitForFunction(
    ([n, t]) => {
      const el = document.activeElement;
      const text = (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
      return text === n && (!t || el?.tagName.toLowerCase() === t);
    },
    [name, tag] as const,
  );
  return focused(page);
}

const top = (page: Page) => page.locator('[data-screen-top="true"]');

const session = appForTests({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'] });

describe('keyboard', () => {
  it('walks dashboard → page → back → player → play → drawer → About with the focus always shown', async () => {
    const { page, errors } = await session().newPage();
    await tabTo(page, 'Open navigation menu');
    await tabTo(page, 'FOTIHA');

    await page.keyboard.press('Enter');
    const title = await focusComesTo(page, 'FOTIHA', 'h1');
    assert.equal(await top(page).getAttribute('data-route'), '/htmlarchive_1631701720_34d659e7bc');
    // Only a target of announcement: no ring of its own.
    assert.equal(title.style, 'none');
    await tabTo(page, 'Back', { back: true });
    await page.keyboard.press('Space');
    const card = await focusComesTo(page, 'FOTIHA', 'button');
    assert.ok(card.visible, 'the card that opened the page has the focus back, shown');

    await tabTo(page, 'MP3', { back: true });
    await page.keyboard.press('Enter');
    await focusComesTo(page, 'MP3', 'h1');
    await tabTo(page, 'Play');
    await page.keyboard.press('Enter');
    await top(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    assert.equal((await focused(page)).name, 'Pause');
    await page.keyboard.press('Space');
    await top(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
    await tabTo(page, 'Back', { back: true });
    await page.keyboard.press('Enter');
    await focusComesTo(page, 'MP3', 'button');

    await tabTo(page, 'Open navigation menu', { back: true });
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Pelmarino' });
    await drawer.waitFor();
    await tabTo(page, 'About');
    await page.keyboard.press('Enter');
    await focusComesTo(page, 'About', 'h1');
    await drawer.waitFor({ state: 'detached' });
    await tabTo(page, "DEVELOPER'S PAGE (AD)");
    assert.deepEqual(errors, []);
  });

  it('closes the drawer on Escape as back would, and gives the focus back to its button', async () => {
    const { page, errors } = await session().newPage();
    await tabTo(page, 'Open navigation menu');
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Pelmarino' });
    await drawer.waitFor();
    await tabTo(page, 'FOTIHA');
    const before = await page.evaluate(() => history.length);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    const button = await focusComesTo(page, 'Open navigation menu');
    assert.ok(button.visible);
    // The dashboard stays, and so does the history.
    assert.equal(await page.locator('[data-screen-top="true"] [aria-label="Pelmarino"]').count(), 1);
    assert.equal(await page.evaluate(() => history.length), before);
    // Nothing open: Escape leaves the dashboard where it is.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.equal(await page.locator('[data-route]').count(), 1);
    assert.equal(await page.evaluate(() => location.hash), '#/dashboard_1631699894_0176919c8a');
    assert.deepEqual(errors, []);
  });
});

describe('keyboard, in menus', () => {
  it('moves a ring through a menu with the arrows and gives the focus back to its button on Escape', async () => {
    const { page, errors } = await session().newPage();
    await tabTo(page, 'MP3');
    await page.keyboard.press('Enter');
    await focusComesTo(page, 'MP3', 'h1');
    await tabTo(page, 'Change playback speed, 1.0x');
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    for (const entry of ['0.5x', '0.75x']) {
      await page.keyboard.press('ArrowDown');
      const now = await focusComesTo(page, entry);
      assert.ok(now.visible && now.style !== 'none' && now.outline >= 2, `${entry} shows its ring`);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await focusComesTo(page, 'Change playback speed, 1.0x');
    assert.deepEqual(errors, []);
  });
});

describe('touch, as before', () => {
  it('draws no ring when a tap opens a page and another comes back, though the card has the focus again', async () => {
    const { page, errors } = await session().newPage();
    await page.getByRole('button', { name: 'FOTIHA', exact: true }).tap();
    await focusComesTo(page, 'FOTIHA', 'h1');
    await top(page).getByRole('button', { name: 'Back', exact: true }).tap();
    const card = await focusComesTo(page, 'FOTIHA', 'button');
    assert.deepEqual([card.visible, card.style], [false, 'none']);
    assert.deepEqual(errors, []);
  });
});

const menus = appForTests({ fixture: 'menus' });

describe('keyboard, on a screen that offers search', () => {
  it('opens the search bar with Enter and closes it with Escape, the screen staying', async () => {
    const { page, errors } = await menus().newPage();
    await tabTo(page, 'Search');
    await page.keyboard.press('Enter');
    const field = top(page).getByRole('searchbox', { name: 'Search' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('type') === 'search');
    await page.keyboard.type('apple');
    await top(page).getByRole('list', { name: 'Search results' }).waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('[data-screen-top="true"] [role="search"]')?.hasAttribute('inert'));
    assert.equal(await field.count(), 0, 'the closed bar is out of reach');
    await top(page).getByRole('list', { name: 'Search results' }).waitFor({ state: 'detached' });
    assert.equal(await page.locator('[data-screen-top="true"]').count(), 1);
    assert.deepEqual(errors, []);
  });
});
