import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { themeFromPalette } from '../theme/buildThemes.ts';
import { ThemeScope } from '../theme/ThemeScope.tsx';
import { loadTestConfig } from '../theme/testConfig.ts';
import { type Notice, NoticesProvider, useNotices } from './notices.tsx';

// Error colours no other role of the palette shares, so a wrong role shows.
const theme = themeFromPalette({ ...loadTestConfig().theme.palette, error: 0xffa01020, onError: 0xff10e0c0 });

let show: (notice: Notice) => void;

function Capture() {
  show = useNotices().show;
  return null;
}

const renderHost = () =>
  render(
    <ThemeScope theme={theme}>
      <NoticesProvider>
        <Capture />
      </NoticesProvider>
    </ThemeScope>,
  );

// In small steps: React runs the effects that set the next timers only when each act ends.
async function elapse(ms: number) {
  for (let t = 0; t < ms; t += 50) await act(() => vi.advanceTimersByTimeAsync(Math.min(50, ms - t)));
}

// Past the snackbar's exit transition.
const EXIT_MS = 500;

beforeAll(async () => {
  // The snackbar's chunk, loaded once here so that fake time need not wait for it.
  await import('./NoticeSnackbar.tsx');
});

afterEach(() => vi.useRealTimers());

describe('NoticesProvider', () => {
  it('shows queued notices one at a time, each for its duration, an error one in the error colours', async () => {
    vi.useFakeTimers();
    renderHost();
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
    act(() => {
      show({ message: 'It broke', durationMs: 2000, tone: 'error' });
      show({ message: 'Saved', durationMs: 1000 });
    });
    await elapse(100);

    const content = screen.getByText('It broke').closest('.MuiSnackbarContent-root') as HTMLElement;
    const style = getComputedStyle(content);
    expect(style.backgroundColor).toBe('rgb(160, 16, 32)');
    expect(style.color).toBe('rgb(16, 224, 192)');
    expect(style.fontSize).toBe(`${theme.textTheme.subtitle1.fontSize}px`);
    expect(screen.queryByText('Saved')).toBeNull();

    await elapse(1800);
    expect(screen.getByText('It broke')).toBeTruthy();
    await elapse(EXIT_MS);
    expect(screen.queryByText('It broke')).toBeNull();
    const saved = screen.getByText('Saved').closest('.MuiSnackbarContent-root') as HTMLElement;
    expect(getComputedStyle(saved).backgroundColor).not.toBe('rgb(160, 16, 32)');

    await elapse(1000 + EXIT_MS);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('refuses a notice without a positive duration', () => {
    renderHost();
    expect(() => show({ message: 'x', durationMs: Number.NaN })).toThrow('A notice needs a positive duration, not NaN');
  });
});
