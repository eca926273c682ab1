import { describe, expect, it } from 'vitest';
import { formatPlayerTime } from './formatPlayerTime.ts';

const H = 3_600_000;
const MIN = 60_000;
const S = 1000;

describe('formatPlayerTime', () => {
  it.each([
    [0, '00:00'],
    [5 * S, '00:05'],
    [5 * S + 999.9, '00:05'],
    [59 * MIN + 59 * S, '59:59'],
    [H, '1:00:00'],
    [H + 2 * MIN + 3 * S, '1:02:03'],
    [12 * H + 34 * MIN + 56 * S, '12:34:56'],
    [125 * H, '125:00:00'],
    // A remaining time below zero (a position past a stale duration) keeps its sign out of the short form.
    [-5 * S, '00:05'],
    [-(H + 2 * MIN + 3 * S), '02:03'],
    [Number.NaN, '00:00'],
  ])('%s ms shows as %s', (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });
});
