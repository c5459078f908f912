/*
 * Works out where grid tiles go, without drawing anything. layoutStaggered passes each tile
 * through normaliseTile and keeps a running bottom edge per column, so the order of the tiles
 * decides the result.
 */
import type { GridTile } from '../../config';

export interface PlacedTile {
  readonly column: number;
  readonly columnsSpanned: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface GridLayout {
  readonly tiles: readonly PlacedTile[];
  readonly height: number;
}

/** A tile spans 0 to `columns` columns; its height is heightCells cells of width / columns. */
export function normaliseTile(tile: GridTile, columns: number, width: number): { columnsSpanned: number; height: number } {
  // On two columns a span of 5 becomes 2, 1.9 becomes 1 and -3 becomes 0.
  const columnsSpanned = Math.min(columns, Math.max(0, Math.floor(tile.span)));
  const cellSize = width / columns;
  return { columnsSpanned, height: tile.heightCells * cellSize };
}

/**
 * Staggered placement with no spacing: each tile goes, in order, where its columns end
 * highest, the leftmost of equals.
 */
export function layoutStaggered(tiles: readonly GridTile[], columns: number, width: number): GridLayout {
  const columnEnds = new Array<number>(columns).fill(0);
  const cellWidth = width / columns;
  const placed = tiles.map((tile): PlacedTile => {
    const { columnsSpanned, height } = normaliseTile(tile, columns, width);
    // A placeholder keeps the result aligned with the input by index and leaves the column ends as
    // they were.
    if (columnsSpanned === 0) return { column: 0, columnsSpanned: 0, x: 0, y: 0, width: 0, height: 0 };
    let bestColumn = 0;
    let bestY = Infinity;
    for (let column = 0; column + columnsSpanned <= columns; column++) {
      // A wide tile must clear the lowest edge among its columns: over ends of 400 and 200 it
      // starts at 400.
      const y = Math.max(...columnEnds.slice(column, column + columnsSpanned));
      // Strictly less, so that the leftmost of equal places wins.
      if (y < bestY) {
        bestY = y;
        bestColumn = column;
      }
    }
    // All spanned columns now end together, so a gap above a wide tile is not filled later.
    for (let c = bestColumn; c < bestColumn + columnsSpanned; c++) columnEnds[c] = bestY + height;
    return { column: bestColumn, columnsSpanned, x: bestColumn * cellWidth, y: bestY, width: columnsSpanned * cellWidth, height };
  });
  // The leading 0 gives a height of 0 rather than -Infinity when there are no columns.
  return { tiles: placed, height: Math.max(0, ...columnEnds) };
}
