import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { derivePosition } from './position.ts';
import { type MediaItem, NO_PLAYBACK_STATE, type PlaybackState } from './service.ts';

const item = (duration?: number): MediaItem => ({
  id: 'a',
  album: '',
  title: 'A',
  playable: true,
  ...(duration ? { duration } : {}),
});

describe('derived position', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const watch = (state: Partial<PlaybackState>, duration?: number) => {
    const states = new BehaviorSubject<PlaybackState>({ ...NO_PLAYBACK_STATE, updateTime: Date.now(), ...state });
    const items = new BehaviorSubject<MediaItem | null>(item(duration));
    const seen: number[] = [];
    const subscription = derivePosition(states, items).subscribe((p) => seen.push(p));
    return { states, items, seen, subscription };
  };

  it.each([
    // duration → period: duration / 800, kept within 16–200 ms; 16 ms without a duration
    [undefined, 16],
    [4000, 16],
    [80000, 100],
    [400000, 200],
  ])('with a duration of %s runs on every %i ms while ready and playing, at the reported speed', (duration, period) => {
    const { seen } = watch({ processingState: 'ready', playing: true, position: 1000, speed: 2 }, duration);
    expect(seen).toEqual([1000]);
    vi.advanceTimersByTime(period - 1);
    expect(seen).toEqual([1000]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(period);
    expect(seen).toEqual([1000, 1000 + 2 * period, 1000 + 4 * period]);
  });

  it.each([
    ['paused', { processingState: 'ready', playing: false }],
    ['buffering', { processingState: 'buffering', playing: true }],
  ] as const)('stays at the reported position while %s and emits it once', (_, state) => {
    const { seen } = watch({ ...state, position: 5000, speed: 1 }, 80000);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([5000]);
  });

  it('starts again from each new report', () => {
    const { states, seen } = watch({ processingState: 'ready', playing: true, position: 0, speed: 1 }, 80000);
    vi.advanceTimersByTime(300);
    states.next({ ...states.value, position: 20000, updateTime: Date.now(), playing: false });
    vi.advanceTimersByTime(300);
    expect(seen).toEqual([0, 100, 200, 300, 20000]);
  });
});
