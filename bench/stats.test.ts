// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { median, summarize } from './stats.ts';

describe('median and summarize', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7, 7, 1, 100], 7],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('summarizes the finite samples only, and nothing when none is left', () => {
    expect(summarize([9, Number.NaN, 1, Number.POSITIVE_INFINITY, 5])).toEqual({ median: 5, min: 1, max: 9, n: 3 });
    expect(summarize([])).toBeUndefined();
    expect(summarize([Number.NaN])).toBeUndefined();
    expect(Number.isNaN(median([]))).toBe(true);
  });
});
