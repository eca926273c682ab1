import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/renderApp.tsx';
import { CRASH_REPORTS } from '../crashReports.ts';
import { provide } from '../serviceRegistry.tsx';
import type { ScreenEntry } from './navigator.ts';
import {
  BACK_LABEL,
  RELOAD_LABEL,
  rootErrorCallbacks,
  SCREEN_FAILED_MESSAGE,
  ScreenErrorBoundary,
} from './ScreenErrorBoundary.tsx';

const failure = new Error('cannot read the activity');

function Broken(): never {
  throw failure;
}

function Counter({ name }: { readonly name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} tapped {count}
    </button>
  );
}

const renderScreen = (entry: ScreenEntry) => (entry.name.startsWith('/broken') ? <Broken /> : <Counter name={entry.name} />);

function renderWithReports(initialRoute?: string) {
  const capture = vi.fn(async (_error: unknown, _hint?: string) => {});
  const base = renderApp({ renderScreen, services: [provide(CRASH_REPORTS, { capture })] });
  return { ...base, capture, initialRoute };
}

afterEach(() => vi.restoreAllMocks());

describe('a screen that fails to render', () => {
  it('shows a notice with a way back, is reported with its route, and leaves the screen below working', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { screens, settle, capture } = renderWithReports();
    const bottom = screens.stack.state[0]?.name ?? '';
    fireEvent.click(screen.getByRole('button', { name: `${bottom} tapped 0` }));
    act(() => screens.push('/broken_1'));
    await settle();

    expect(screen.getByRole('alert').textContent).toContain(SCREEN_FAILED_MESSAGE);
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledWith(failure, '/broken_1');

    fireEvent.click(screen.getByRole('button', { name: BACK_LABEL }));
    await settle();
    expect(screens.stack.state.map((e) => e.name)).toEqual([bottom]);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: `${bottom} tapped 1` }));
    expect(screen.getByRole('button', { name: `${bottom} tapped 2` })).toBeTruthy();
    expect(capture).toHaveBeenCalledTimes(1);
  });

  it('offers a reload on the first screen, which has nothing below it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const capture = vi.fn(async () => {});
    renderApp({ renderScreen: () => <Broken />, services: [provide(CRASH_REPORTS, { capture })] });
    expect(screen.getByRole('alert').textContent).toContain(SCREEN_FAILED_MESSAGE);
    expect(screen.getByRole('button', { name: RELOAD_LABEL })).toBeTruthy();
    expect(screen.queryByRole('button', { name: BACK_LABEL })).toBeNull();
  });
});

describe('the root’s error callbacks', () => {
  it('report what no boundary caught and what another boundary caught, but leave a screen’s error to its boundary', () => {
    const capture = vi.fn(async () => {});
    const captureUncaught = vi.fn(async () => {});
    const { onCaughtError, onUncaughtError } = rootErrorCallbacks({ capture, captureUncaught });
    const screenBoundary = new ScreenErrorBoundary({ entry: { key: 's', name: '/a' } });
    onCaughtError(new Error('in a screen'), { errorBoundary: screenBoundary });
    const other = new Error('in a boundary of a screen’s own');
    onCaughtError(other, { errorBoundary: {} });
    const uncaught = new Error('outside every screen');
    onUncaughtError(uncaught);
    expect(capture.mock.calls).toEqual([[other]]);
    expect(captureUncaught.mock.calls).toEqual([[uncaught]]);
  });

  it('are the ones React calls: an error outside the screens is uncaught', async () => {
    const captureUncaught = vi.fn(async () => {});
    const container = document.createElement('div');
    // Under act React would throw the error on instead of calling the root's callback.
    vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
    const root = createRoot(container, rootErrorCallbacks({ capture: vi.fn(), captureUncaught }));
    root.render(<Broken />);
    await vi.waitFor(() => expect(captureUncaught).toHaveBeenCalledWith(failure));
    root.unmount();
    vi.unstubAllGlobals();
  });
});
