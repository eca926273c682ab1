import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepTimer } from './SleepTimer.ts';

let pauses: number;
/** What the timer did to playback, in order, with the fake clock's time. */
let log: string[];
let timer: SleepTimer;

beforeEach(() => {
  vi.useFakeTimers();
  pauses = 0;
  log = [];
  const at = () => `@${Date.now() - start}`;
  const start = Date.now();
  timer = new SleepTimer({
    pause: async () => {
      pauses++;
      log.push(`pause ${at()}`);
    },
    fadeOut: async (ms) => void log.push(`fade ${ms} ${at()}`),
    restoreVolume: async () => void log.push(`restore ${at()}`),
  });
});

afterEach(() => {
  timer.dispose();
  vi.useRealTimers();
});

describe('SleepTimer', () => {
  it('set to 0 s, pauses on its first tick, 1 s after "Ok"', () => {
    timer.pick(0);
    timer.start();
    vi.advanceTimersByTime(999);
    expect(pauses).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pauses).toBe(1);
    expect(timer.state).toEqual({ remainingMs: 0, running: false });
    vi.advanceTimersByTime(5000);
    expect(pauses).toBe(1);
  });

  it('counts down a second a tick from the value the picker stored last, then pauses', () => {
    timer.pick(5000);
    timer.pick(2000);
    expect(timer.state).toEqual({ remainingMs: 2000, running: false });
    timer.start();
    vi.advanceTimersByTime(1000);
    expect(timer.state).toEqual({ remainingMs: 1000, running: true });
    vi.advanceTimersByTime(1000);
    expect(timer.state.remainingMs).toBe(0);
    expect(pauses).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(pauses).toBe(1);
    expect(timer.state.running).toBe(false);
  });

  it('counts against the clock: ticks a hidden page held back neither slow it nor skip its pause', () => {
    timer.pick(10_000);
    timer.start();
    // The clock runs on while no tick comes.
    vi.setSystemTime(Date.now() + 6000);
    vi.advanceTimersByTime(1000);
    expect(timer.state).toEqual({ remainingMs: 3000, running: true });
    vi.setSystemTime(Date.now() + 30_000);
    vi.advanceTimersByTime(1000);
    expect(pauses).toBe(1);
    expect(timer.state.running).toBe(false);
  });

  it('keeps what remains when cancelled, and "Ok" goes on from there', () => {
    timer.pick(3000);
    timer.start();
    vi.advanceTimersByTime(1000);
    timer.cancel();
    vi.advanceTimersByTime(10_000);
    expect(timer.state).toEqual({ remainingMs: 2000, running: false });
    timer.start();
    vi.advanceTimersByTime(3000);
    expect(pauses).toBe(1);
  });

  it('drops its tick without pausing when disposed', () => {
    timer.pick(0);
    timer.start();
    timer.dispose();
    vi.advanceTimersByTime(2000);
    expect(pauses).toBe(0);
  });

  it('refuses a time below zero', () => {
    expect(() => timer.pick(-1000)).toThrow('A sleep timer needs a time of zero or more, not -1000 ms');
  });

  it.each([
    ['a long countdown fades over its last 10 s', 30_000, ['fade 10000 @21000', 'pause @31000', 'restore @31000']],
    ['a countdown under 10 s fades over its whole length', 5000, ['fade 6000 @0', 'pause @6000', 'restore @6000']],
    ['a countdown of zero fades over its one tick', 0, ['fade 1000 @0', 'pause @1000', 'restore @1000']],
  ])('%s, and the volume comes back after the pause', async (_, ms, expected) => {
    timer.pick(ms);
    timer.start();
    await vi.advanceTimersByTimeAsync(ms + 1000);
    expect(log).toEqual(expected);
  });

  it('restores the volume when cancelled while fading, and never fades when cancelled before', async () => {
    timer.pick(20_000);
    timer.start();
    await vi.advanceTimersByTimeAsync(5000);
    timer.cancel();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log).toEqual([]);
    timer.start();
    await vi.advanceTimersByTimeAsync(12_000);
    timer.cancel();
    expect(log).toEqual(['fade 10000 @41000', 'restore @47000']);
  });
});
