/*
 * Checks the two pure helpers of the catalogue grid, the shortened button label and the cell
 * colour, without building a page.
 */
import { describe, expect, it } from 'vitest';
import { isBlueCell, routeLabel } from './catalogue';

describe('catalogue cells', () => {
  it.each([
    ['Camino de las Brumas', 'de las Brumas'],
    ['Gran Camino Camino Real', 'Gran Camino Real'],
    ['Ruta del Norte', 'Ruta del Norte'],
    ['Camino', 'Camino'],
  ])('label of %s', (name, label) => {
    expect(routeLabel(name)).toBe(label);
  });

  it('colours the two-column grid like a chessboard, row by row', () => {
    // Row r holds cells 2r and 2r + 1; cell 2 gives 2 + 1 = 3, odd, so false.
    const rows = Array.from({ length: 4 }, (_, r) => [isBlueCell(2 * r), isBlueCell(2 * r + 1)]);
    expect(rows).toEqual([
      [true, false],
      [false, true],
      [true, false],
      [false, true],
    ]);
  });
});
