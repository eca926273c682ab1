import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StagedMount, useStagedMount } from './useStagedMount.ts';

afterEach(() => {
  vi.useRealTimers();
});

const mount = (live: boolean, pace: 'tasks' | 'at once' = 'tasks') =>
  renderHook(({ live: shown }: { live: boolean }) => useStagedMount(shown, 3), {
    initialProps: { live },
    wrapper: ({ children }: { children: ReactNode }) => <StagedMount.Provider value={pace}>{children}</StagedMount.Provider>,
  });

describe('useStagedMount', () => {
  it('mounts one more group per task once live, and none before', () => {
    vi.useFakeTimers();
    const { result, rerender } = mount(false);
    act(() => vi.runOnlyPendingTimers());
    expect(result.current).toBe(0);
    rerender({ live: true });
    const seen = [result.current];
    for (let i = 0; i < 4; i++) {
      act(() => vi.runOnlyPendingTimers());
      seen.push(result.current);
    }
    expect(seen).toEqual([0, 1, 2, 3, 3]);
    // Hidden again, it shows nothing.
    rerender({ live: false });
    expect(result.current).toBe(0);
  });

  it('mounts every group in the first live render where the parts come at once', () => {
    vi.useFakeTimers();
    const { result, rerender } = mount(false, 'at once');
    expect(result.current).toBe(0);
    rerender({ live: true });
    expect(result.current).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});
