import { describe, expect, it } from 'vitest';
import { knownDuration, positionPeriod } from './position.ts';

describe('position readings', () => {
  it.each([
    // duration → period: duration / 800, kept within 16–200 ms; 16 ms without a duration
    [null, 16],
    [0, 16],
    [4000, 16],
    [12800, 16],
    [80000, 100],
    [160000, 200],
    [400000, 200],
  ])('for a track of %s ms come every %i ms', (duration, period) => {
    expect(positionPeriod(duration)).toBe(period);
  });

  it.each([
    [Number.NaN, null],
    [0, null],
    [Number.POSITIVE_INFINITY, null],
    [-1, null],
    [7.3456, 7346],
  ])('an element duration of %s s is a length of %s ms', (seconds, ms) => {
    expect(knownDuration(seconds)).toBe(ms);
  });
});
