import { describe, expect, it } from 'vitest';
import { splitActions } from './actions.ts';

describe('splitActions', () => {
  it.each([
    [[], [], []],
    [['about'], ['about'], []],
    [['set as', 'about'], ['set as', 'about'], []],
    [['a', 'b', 'c'], ['a', 'b', 'c'], []],
    [
      ['a', 'b', 'c', 'd'],
      ['a', 'b'],
      ['c', 'd'],
    ],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b'],
      ['c', 'd', 'e'],
    ],
  ])('%j → buttons %j, overflow %j', (items, buttons, overflow) => {
    expect(splitActions(items)).toEqual({ buttons, overflow });
  });
});
