import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepTimer } from './SleepTimer.ts';

let pauses: number;
let timer: SleepTimer;

beforeEach(() => {
  vi.useFakeTimers();
  pauses = 0;
  timer = new SleepTimer(async () => {
    pauses++;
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

  it('drops its tick without pausing when the screen goes', () => {
    timer.pick(0);
    timer.start();
    timer.dispose();
    vi.advanceTimersByTime(2000);
    expect(pauses).toBe(0);
  });

  it('refuses a time below zero', () => {
    expect(() => timer.pick(-1000)).toThrow('A sleep timer needs a time of zero or more, not -1000 ms');
  });
});
