// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lastEnd, longest, tasksDuring, totalBlockingTime } from './longTasks.ts';

const task = (start: number, duration: number) => ({ start, duration });

describe('total blocking time', () => {
  // The window is 1000 to 5000 in every row. The task across the paint ends at 1100, so 100 ms lie
  // after 1000 and 50 count. In the last row 4900 + 200 = 5100 is past 5000, which drops that task
  // whole and leaves 80 - 50 = 30.
  it.each([
    ['a task before the paint does not count', [task(0, 200)], 0],
    ['only the part over 50 ms counts', [task(1000, 120)], 70],
    ['a task of 50 ms or less blocks nothing', [task(1000, 50), task(1100, 30)], 0],
    ['a task across the paint counts from the paint on', [task(900, 200)], 50],
    ['tasks add up', [task(1000, 60), task(1200, 150)], 110],
    ['a task ending after the window is left out', [task(1000, 80), task(4900, 200)], 30],
  ])('%s', (_name, tasks, expected) => {
    expect(totalBlockingTime(tasks, 1000, 5000)).toBe(expected);
  });
});

describe('long-task helpers', () => {
  it('finds the tasks overlapping a window, not those touching its edges', () => {
    const tasks = [task(0, 100), task(150, 60), task(400, 100), task(600, 70)];
    // The first task ends at exactly 100 and the last starts at exactly 600; both comparisons are
    // strict, so neither overlaps.
    expect(tasksDuring(tasks, 100, 600)).toEqual([task(150, 60), task(400, 100)]);
  });

  it('reads 0 and undefined from no tasks', () => {
    expect(longest([])).toBe(0);
    expect(lastEnd([])).toBeUndefined();
    expect(longest([task(0, 70), task(500, 90)])).toBe(90);
    // Given out of order: the result is the largest start + duration.
    expect(lastEnd([task(500, 90), task(0, 70)])).toBe(590);
  });
});
