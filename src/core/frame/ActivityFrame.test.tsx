import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ActivityConfig, MenuItem } from '../../config/types.ts';
import { renderApp } from '../../test/renderApp.tsx';
import { provide } from '../serviceRegistry.tsx';
import { loadTestConfig } from '../theme/testConfig.ts';
import { ActivityFrame } from './ActivityFrame.tsx';
import type { FrameCommand, SubmenuCommand } from './actions.ts';
import { BANNERS, RATE_PROMPT } from './frameServices.ts';

const config = loadTestConfig();
const page = config.activities[1]?.activity as ActivityConfig;
const item = (text: string, route: string): MenuItem => ({ ...page.menuItems[0], text, route }) as MenuItem;

const glyph = (codePoint: number) => ({ codePoint, fontFamily: 'MaterialIcons', matchTextDirection: false }) as const;

/** A submenu of two entries that record what was chosen. */
function submenu(chosen: string[]): SubmenuCommand {
  const entry = (text: string, codePoint: number) => ({ icon: glyph(codePoint), text, run: () => chosen.push(text) });
  return { icon: glyph(0xee3b), text: 'Set as...', entries: [entry('First', 0xe4a9), entry('Second', 0xe072)] };
}

const buttonLabels = (bar: HTMLElement) =>
  within(bar)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
const entryTexts = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole('menuitem')
    .map((m) => m.textContent);

function frameOf(activity: ActivityConfig, ratePrompt = { maybeShow: vi.fn() }, commands?: readonly FrameCommand[]) {
  const view = renderApp({
    renderScreen: () => (
      <ActivityFrame activity={activity} commands={commands}>
        content
      </ActivityFrame>
    ),
    services: [provide(RATE_PROMPT, ratePrompt)],
  });
  return { ...view, ratePrompt };
}

describe('ActivityFrame', () => {
  it('shows fewer than 4 commands as icon buttons', () => {
    frameOf(page);
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('button', { name: 'About' })).toBeTruthy();
    expect(within(bar).queryByRole('button', { name: 'More options' })).toBeNull();
  });

  it('puts the 3rd and later of 4 commands in the overflow menu, whose entries run their command', async () => {
    const four = {
      ...page,
      menuItems: [item('One', '/about'), item('Two', '/about'), item('Three', '/about'), item('Four', '/about')],
    };
    const { screens, settle } = frameOf(four);
    const bar = screen.getByRole('banner');
    expect(buttonLabels(bar)).toEqual(['One', 'Two', 'More options']);
    fireEvent.click(within(bar).getByRole('button', { name: 'More options' }));
    const menu = await screen.findByRole('menu');
    expect(entryTexts(menu)).toEqual(['Three', 'Four']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Four' }));
    await settle();
    expect(screens.stack.state.map((e) => e.name)).toEqual([config.initialRoute, '/about']);
  });

  it('shows a submenu command as a button whose menu, on the background colour, lists its entries with their icons', async () => {
    const chosen: string[] = [];
    frameOf(page, undefined, [submenu(chosen), ...page.menuItems]);
    const bar = screen.getByRole('banner');
    const opener = within(bar).getByRole('button', { name: 'Set as...' });
    expect(opener.getAttribute('aria-haspopup')).toBe('menu');
    expect(within(bar).getByRole('button', { name: 'About' })).toBeTruthy();
    fireEvent.click(opener);
    const menu = await screen.findByRole('menu');
    expect(entryTexts(menu)).toEqual(['\ue0d1First', '\ue855Second']);
    const paper = menu.closest('.MuiPaper-root') as HTMLElement;
    expect(paper.style.background).toBe('rgb(241, 247, 245)');
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Second' }));
    expect(chosen).toEqual(['Second']);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('puts a submenu in the overflow as an entry that opens its entries as a further menu', async () => {
    const chosen: string[] = [];
    const four = [item('One', '/about'), item('Two', '/about'), submenu(chosen), item('Four', '/about')];
    const { screens, settle } = frameOf(page, undefined, four);
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'More options' }));
    const overflow = await screen.findByRole('menu');
    expect(entryTexts(overflow)).toEqual(['Set as...', 'Four']);
    fireEvent.click(within(overflow).getByRole('menuitem', { name: 'Set as...' }));
    // The further menu lies over the overflow, which is hidden from assistive technology meanwhile.
    const further = await waitFor(() => {
      const [top] = screen.getAllByRole('menu');
      expect(top).not.toBe(overflow);
      return top as HTMLElement;
    });
    expect(entryTexts(further)).toEqual(['\ue0d1First', '\ue855Second']);
    fireEvent.click(within(further).getByRole('menuitem', { name: 'First' }));
    expect(chosen).toEqual(['First']);
    await waitFor(() => expect(screen.queryAllByRole('menu')).toHaveLength(0));
    await settle();
    expect(screens.stack.state).toHaveLength(1);
  });

  it('asks the rate prompt after every build, about its screen', () => {
    const ratePrompt = { maybeShow: vi.fn() };
    // A screen whose content changes on a tap: each tap builds the frame again.
    function Counting() {
      const [taps, setTaps] = useState(0);
      return (
        <ActivityFrame activity={page}>
          <button type="button" onClick={() => setTaps(taps + 1)}>
            taps {taps}
          </button>
        </ActivityFrame>
      );
    }
    const { screens } = renderApp({ renderScreen: () => <Counting />, services: [provide(RATE_PROMPT, ratePrompt)] });
    const asked = () => ratePrompt.maybeShow.mock.calls.length;
    const first = asked();
    expect(first).toBeGreaterThan(0);
    for (const taps of [1, 2, 3]) {
      fireEvent.click(screen.getByRole('button', { name: `taps ${taps - 1}` }));
      expect(asked()).toBe(first + taps);
    }
    const screenKey = screens.stack.state[0]?.key;
    expect(new Set(ratePrompt.maybeShow.mock.calls.map(([key]) => key))).toEqual(new Set([screenKey]));
  });

  it('draws no banner strip while no banner is chosen, and one with its line when there is', () => {
    frameOf(page);
    expect(screen.queryByRole('complementary', { name: 'Advertisement' })).toBeNull();
    renderApp({
      renderScreen: () => <ActivityFrame activity={page}>content</ActivityFrame>,
      services: [provide(BANNERS, { bannerFor: () => <span>ad</span> })],
    });
    const strip = screen.getByRole('complementary', { name: 'Advertisement' });
    expect(strip.style.borderTop).toBe('0.5px solid rgb(0, 0, 0)');
  });
});
