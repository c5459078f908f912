/*
 * Checks tile normalising and placement on a 400-wide grid of two columns, where a cell is 200 on
 * each side.
 */
import { layoutStaggered, normaliseTile } from './staggeredLayout';

// Spans are held between 0 and 2, while the height depends on the cells alone: two cells are 400
// tall even for a tile that spans nothing.
test.each([
  [{ span: 5, heightCells: 2 }, 2, 400],
  [{ span: 3, heightCells: 2 }, 2, 400],
  [{ span: 2, heightCells: 1 }, 2, 200],
  [{ span: 1, heightCells: 2 }, 1, 400],
  [{ span: 0, heightCells: 2 }, 0, 400],
  [{ span: -3, heightCells: 2 }, 0, 400],
])('on a 400-wide grid of 2 columns, tile %j spans %i columns and is %i tall', (tile, columns, height) => {
  expect(normaliseTile(tile, 2, 400)).toEqual({ columnsSpanned: columns, height });
});

test('full-width square tiles stack one under another', () => {
  const layout = layoutStaggered([{ span: 5, heightCells: 2 }, { span: 3, heightCells: 2 }], 2, 400);
  expect(layout.tiles.map((t) => [t.x, t.y, t.width, t.height])).toEqual([
    [0, 0, 400, 400],
    [0, 400, 400, 400],
  ]);
  expect(layout.height).toBe(800);
});

// The first tile ends column 0 at 400; the two short ones end column 1 at 200 and then 400. The
// wide tile therefore starts at 400 and ends at 600.
test('one-column tiles fill the shorter column first, and a wide tile waits for both', () => {
  const layout = layoutStaggered(
    [
      { span: 1, heightCells: 2 },
      { span: 1, heightCells: 1 },
      { span: 1, heightCells: 1 },
      { span: 2, heightCells: 1 },
    ],
    2,
    400,
  );
  expect(layout.tiles.map((t) => [t.column, t.y])).toEqual([
    [0, 0],
    [1, 0],
    [1, 200],
    [0, 400],
  ]);
  expect(layout.height).toBe(600);
});

// The skipped tile keeps its entry in the result, so the visible one is still at index 1.
test('a tile spanning no columns takes no place', () => {
  const layout = layoutStaggered([{ span: 0, heightCells: 2 }, { span: 2, heightCells: 2 }], 2, 400);
  expect(layout.tiles[1].y).toBe(0);
  expect(layout.height).toBe(400);
});
