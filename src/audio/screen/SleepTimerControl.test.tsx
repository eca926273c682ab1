import { describe, expect, it } from 'vitest';
import { sleepLabel } from './SleepTimerControl.tsx';

describe('sleepLabel', () => {
  it.each([
    [65 * 60_000 + 3000, '1 hours : 5 min : 3 sec'],
    [90_000, '1 min : 30 sec'],
    [3_600_000, '1 hours : 0 min : 0 sec'],
    [59_999, '0 min : 59 sec'],
    [0, '0 min : 0 sec'],
  ])('%s ms left shows as %s', (ms, text) => {
    expect(sleepLabel(ms)).toBe(text);
  });
});
