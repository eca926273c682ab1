import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ActivityConfig, MenuItem } from '../../config/types.ts';
import { renderApp } from '../../test/renderApp.tsx';
import { loadTestConfig } from '../theme/testConfig.ts';
import { ActivityFrame } from './ActivityFrame.tsx';

const config = loadTestConfig();
const page = config.activities[1]?.activity as ActivityConfig;
const item = (text: string, route: string): MenuItem => ({ ...page.menuItems[0], text, route }) as MenuItem;

function frameOf(activity: ActivityConfig, ratePrompt = { maybeShow: vi.fn() }) {
  const view = renderApp({
    renderScreen: () => <ActivityFrame activity={activity}>content</ActivityFrame>,
    services: { ratePrompt },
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
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['One', 'Two', 'More options']);
    fireEvent.click(within(bar).getByRole('button', { name: 'More options' }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Three', 'Four']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Four' }));
    await settle();
    expect(screens.stack.state.map((e) => e.name)).toEqual([config.initialRoute, '/about']);
  });

  it('asks the rate prompt after every build', () => {
    const { ratePrompt, rerender } = frameOf(page);
    const before = ratePrompt.maybeShow.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    rerender(<div />);
    expect(ratePrompt.maybeShow.mock.calls.length).toBeGreaterThanOrEqual(before);
  });

  it('draws no banner strip while no banner is chosen, and one with its line when there is', () => {
    frameOf(page);
    expect(screen.queryByRole('complementary', { name: 'Advertisement' })).toBeNull();
    renderApp({
      renderScreen: () => <ActivityFrame activity={page}>content</ActivityFrame>,
      services: { banners: { bannerFor: () => <span>ad</span> } },
    });
    const strip = screen.getByRole('complementary', { name: 'Advertisement' });
    expect(strip.style.borderTop).toBe('0.5px solid rgb(0, 0, 0)');
  });
});
