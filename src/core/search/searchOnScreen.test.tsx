import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../../config/types.ts';
import { renderApp } from '../../test/renderApp.tsx';
import { APPLES, DASHBOARD, PEARS, searchConfig } from '../../test/searchConfig.ts';
import { ActivityFrame, BACK_ORDER } from '../frame/ActivityFrame.tsx';
import { useBackGuard } from '../navigation/index.ts';

const config = searchConfig(APPLES);
const byRoute = (route: string) => config.activities.find((e) => e.activity.route === route)?.activity as ActivityConfig;

function frameScreen(edit: (a: ActivityConfig) => ActivityConfig = (a) => a) {
  const view = renderApp({
    config,
    renderScreen: (entry) => (
      <ActivityFrame activity={edit(byRoute(entry.name))}>
        <p>content of {entry.name}</p>
      </ActivityFrame>
    ),
  });
  const top = () => within(document.querySelector('[data-screen-top="true"]') as HTMLElement);
  const field = () => top().findByRole('searchbox', { name: 'Search' }) as Promise<HTMLInputElement>;
  const open = async () => {
    fireEvent.click(top().getByRole('button', { name: 'Search' }));
    return field();
  };
  const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
  const back = () =>
    act(async () => {
      view.history.back();
      await view.settle();
    });
  return { ...view, top, open, type, back };
}

const titles = (list: HTMLElement) =>
  within(list)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('search on a frame screen', () => {
  // The menu, the search bar and its results are chunks of their own: compiled here once, not inside the first test's time.
  beforeAll(() =>
    Promise.all([import('../frame/CommandMenu.tsx'), import('./SearchBar.tsx'), import('./SearchResultsView.tsx')]),
  );

  it('opens focused from its menu item, lists what the query finds, and opens a result through the opener', async () => {
    const { open, type, top, opener, screens, settle } = frameScreen();
    const input = await open();
    expect(document.activeElement).toBe(input);
    // The header's own controls lie under the bar, out of reach.
    expect(top().getByRole('button', { name: 'About' }).closest('[inert]')).not.toBeNull();
    const openSpy = vi.spyOn(opener, 'open');

    type(input, 'orchard');
    const list = await top().findByRole('list', { name: 'Search results' });
    // "orchard" is a keyword of Pears; of Apples, "an orchard" has it three characters in.
    expect(titles(list)).toEqual(['Pears', 'Apples']);

    fireEvent.click(within(list).getByRole('button', { name: 'Pears' }));
    expect(openSpy).toHaveBeenCalledWith(PEARS, expect.any(Function));
    await settle();
    expect(screens.stack.state.map((e) => e.name)).toEqual([APPLES.route, PEARS.route]);
  });

  it('says "No matches found" when the query finds nothing, and a tap there closes the keyboard', async () => {
    const { open, type, top } = frameScreen();
    const input = await open();
    type(input, 'zzzzzz');
    const none = await top().findByText('No matches found');
    fireEvent.click(none);
    expect(document.activeElement).not.toBe(input);
    expect(top().queryByRole('search')).not.toBeNull();
  });

  it.each([
    [
      'the back-arrow button',
      (s: ReturnType<typeof frameScreen>) => fireEvent.click(s.top().getByRole('button', { name: 'Close search' })),
    ],
    ['back', (s: ReturnType<typeof frameScreen>) => s.back()],
  ])('closing with %s clears the query and brings the content back, on the same screen', async (_, close) => {
    const s = frameScreen();
    const input = await s.open();
    s.type(input, 'orchard');
    await s.top().findByRole('list', { name: 'Search results' });
    await close(s);
    await waitFor(() => expect(s.top().queryByRole('list', { name: 'Search results' })).toBeNull());
    expect(input.value).toBe('');
    expect(s.top().queryByRole('search')).toBeNull();
    expect(s.top().getByRole('button', { name: 'About' }).closest('[inert]')).toBeNull();
    expect(document.activeElement).not.toBe(input);
    expect(s.screens.stack.state.map((e) => e.name)).toEqual([APPLES.route]);
    expect(s.top().getByText(`content of ${APPLES.route}`)).toBeTruthy();
  });

  it('keeps the results when its search button is pressed, and only the keyboard closes', async () => {
    const s = frameScreen();
    const input = await s.open();
    s.type(input, 'orchard');
    await s.top().findByRole('list', { name: 'Search results' });
    fireEvent.click(s.top().getByRole('button', { name: 'Show results' }));
    await s.settle();
    expect(document.activeElement).not.toBe(input);
    expect(input.value).toBe('orchard');
    expect(titles(s.top().getByRole('list', { name: 'Search results' }))).toEqual(['Pears', 'Apples']);
    expect(s.top().queryByRole('search')).not.toBeNull();
  });

  it("closes with back before the page's own history steps back, which the next back does", async () => {
    const pageBacks: string[] = [];
    function PageWithHistory() {
      useBackGuard(
        () => {
          pageBacks.push('page back');
          return true;
        },
        { order: BACK_ORDER.content },
      );
      return <p>a page with history</p>;
    }
    const view = renderApp({
      config,
      renderScreen: (entry) => (
        <ActivityFrame activity={byRoute(entry.name)}>
          <PageWithHistory />
        </ActivityFrame>
      ),
    });
    const top = within(document.querySelector('[data-screen-top="true"]') as HTMLElement);
    fireEvent.click(top.getByRole('button', { name: 'Search' }));
    fireEvent.change(await top.findByRole('searchbox', { name: 'Search' }), { target: { value: 'orchard' } });
    await top.findByRole('list', { name: 'Search results' });
    const back = () =>
      act(async () => {
        view.history.back();
        await view.settle();
      });
    await back();
    await waitFor(() => expect(top.queryByRole('list', { name: 'Search results' })).toBeNull());
    expect(top.queryByRole('search')).toBeNull();
    expect(pageBacks).toEqual([]);
    await back();
    expect(pageBacks).toEqual(['page back']);
    expect(view.screens.stack.state.map((e) => e.name)).toEqual([APPLES.route]);
  });

  it('counts its item in the actions rule like any other: from the overflow menu, "Search" opens the bar', async () => {
    const { top, findByRole } = frameScreen((a) => ({ ...a, menuItems: DASHBOARD.menuItems }));
    const bar = top().getByRole('banner');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['About', 'Apples', 'More options']);
    fireEvent.click(within(bar).getByRole('button', { name: 'More options' }));
    const menu = await findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Search', 'Pears']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Search' }));
    expect(document.activeElement).toBe(await top().findByRole('searchbox', { name: 'Search' }));
  });

  it('lets back leave the screen while the bar is closed', async () => {
    const s = frameScreen();
    act(() => s.screens.push(PEARS.route));
    await s.settle();
    await s.back();
    expect(s.screens.stack.state.map((e) => e.name)).toEqual([APPLES.route]);
  });
});
