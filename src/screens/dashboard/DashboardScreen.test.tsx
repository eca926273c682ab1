import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/renderScreen.tsx';
import { DASHBOARD, searchConfig } from '../../test/searchConfig.ts';
import { DashboardScreen } from './DashboardScreen.tsx';

const faded = (el: HTMLElement) => {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.opacity === '0') return true;
  return false;
};

describe('dashboard search', () => {
  // The menu, the search bar and its results are chunks of their own: compiled here once, not inside the test's time.
  beforeAll(() =>
    Promise.all([
      import('../../core/frame/CommandMenu.tsx'),
      import('../../core/search/SearchBar.tsx'),
      import('../../core/search/SearchResultsView.tsx'),
    ]),
  );

  it('shows the results under its scrolling header, which takes no part in the cross-fade', async () => {
    await renderScreen(<DashboardScreen activity={DASHBOARD} />, { config: searchConfig(DASHBOARD), activity: DASHBOARD });
    const scroller = screen.getByTestId('dashboard-scroll');
    const header = within(scroller).getByRole('banner');
    // Taken while shown: once faded out, the grid is hidden and has no accessible name.
    const grid = within(scroller).getByRole('list', { name: DASHBOARD.title });
    fireEvent.click(within(header).getByRole('button', { name: 'More options' }));
    fireEvent.click(within(await screen.findByRole('menu')).getByRole('menuitem', { name: 'Search' }));
    const field = await within(header).findByRole('searchbox', { name: 'Search' });
    fireEvent.change(field, { target: { value: 'orchard' } });

    const list = await within(scroller).findByRole('list', { name: 'Search results' });
    expect(header.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await waitFor(() => expect(faded(grid)).toBe(true));
    expect(faded(header)).toBe(false);
    expect(faded(list)).toBe(false);
  });
});
