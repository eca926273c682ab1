// Placement of a staggered grid: tiles go in list order, each at the topmost
// offset where its span fits, leftmost on a tie. Offsets are in cells.
export interface CardTile {
  /** Columns the tile spans. */
  readonly crossAxisCells: number;
  /** Rows (cell heights) the tile spans; may be fractional. */
  readonly mainAxisCells: number;
}

export interface PlacedTile {
  readonly column: number;
  readonly row: number;
  readonly span: number;
  readonly height: number;
}

export interface GridPlacement {
  readonly tiles: readonly PlacedTile[];
  /** Extent of the whole grid in cells. */
  readonly rows: number;
}

export function placeTiles(tiles: readonly CardTile[], columns: number): GridPlacement {
  if (!Number.isInteger(columns) || columns < 1) throw new RangeError(`grid needs at least one column, got ${columns}`);
  const extents = new Array<number>(columns).fill(0);
  const placed = tiles.map((tile) => {
    // A tile wider than the grid is clamped rather than dropped.
    const span = Math.min(Math.max(1, Math.floor(tile.crossAxisCells)), columns);
    let bestColumn = 0;
    let bestRow = Number.POSITIVE_INFINITY;
    for (let c = 0; c + span <= columns; c++) {
      const row = Math.max(...extents.slice(c, c + span));
      if (row < bestRow) {
        bestRow = row;
        bestColumn = c;
      }
    }
    const height = Math.max(0, tile.mainAxisCells);
    for (let c = bestColumn; c < bestColumn + span; c++) extents[c] = bestRow + height;
    return { column: bestColumn, row: bestRow, span, height };
  });
  return { tiles: placed, rows: Math.max(0, ...extents) };
}
