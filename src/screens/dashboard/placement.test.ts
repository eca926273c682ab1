import { describe, expect, it } from 'vitest';
import { placeTiles } from './placement.ts';

const tile = (crossAxisCells: number, mainAxisCells: number) => ({ crossAxisCells, mainAxisCells });
const at = (p: ReturnType<typeof placeTiles>) => p.tiles.map((t) => [t.column, t.row]);

describe('placeTiles', () => {
  it('puts 2×2 tiles two per row in a 4-column grid, left to right, top to bottom', () => {
    const p = placeTiles([tile(2, 2), tile(2, 2), tile(2, 2), tile(2, 2), tile(2, 2)], 4);
    expect(at(p)).toEqual([
      [0, 0],
      [2, 0],
      [0, 2],
      [2, 2],
      [0, 4], // an odd last card stays alone on the left
    ]);
    expect(p.rows).toBe(6);
  });

  it.each([
    [
      'a small tile fills the gap beside a tall one',
      [tile(2, 4), tile(2, 1), tile(2, 1), tile(2, 1)],
      [
        [0, 0],
        [2, 0],
        [2, 1],
        [2, 2],
      ],
    ],
    [
      'leftmost wins a tie',
      [tile(1, 1), tile(1, 1), tile(2, 1)],
      [
        [0, 0],
        [1, 0],
        [2, 0],
      ],
    ],
    [
      'a wide tile waits for the lowest row its whole span fits',
      [tile(1, 3), tile(3, 1), tile(4, 1)],
      [
        [0, 0],
        [1, 0],
        [0, 3],
      ],
    ],
    [
      'fractional heights stack exactly',
      [tile(4, 0.5), tile(4, 1.5), tile(4, 1)],
      [
        [0, 0],
        [0, 0.5],
        [0, 2],
      ],
    ],
  ])('%s', (_name, tiles, expected) => {
    expect(at(placeTiles(tiles, 4))).toEqual(expected);
  });

  it('clamps a tile wider than the grid and handles no tiles', () => {
    expect(placeTiles([tile(6, 1)], 4).tiles[0]).toEqual({ column: 0, row: 0, span: 4, height: 1 });
    expect(placeTiles([], 4)).toEqual({ tiles: [], rows: 0 });
    expect(() => placeTiles([], 0)).toThrow(RangeError);
  });
});
