import { expect, it } from 'vitest';
import { SPEEDS, speedFace } from './SpeedMenu.tsx';

// The menu's entries and their factors, as the player offers them (the screen test clicks one through).
it('offers the eight speeds in order, each with its own factor, and shows whole speeds with a point', () => {
  expect(SPEEDS.map(({ text, speed }) => [text, speed])).toEqual([
    ['0.25x', 0.25],
    ['0.5x', 0.5],
    ['0.75x', 0.75],
    ['1.0x', 1],
    ['1.25x', 1.25],
    ['1.5x', 1.5],
    ['1.75x', 1.75],
    ['2x', 2],
  ]);
  expect(SPEEDS.map(({ speed }) => speedFace(speed))).toEqual([
    '0.25x',
    '0.5x',
    '0.75x',
    '1.0x',
    '1.25x',
    '1.5x',
    '1.75x',
    '2.0x',
  ]);
});
