/*
 * Runs the choice of the first file and the layer's depth over a table of opening orders and file
 * levels.
 */
import { describe, expect, it } from 'vitest';
import { tileFileOrder } from './tileFileOrder';

const file = (name: string, maxZoom?: number) => ({ name, maxZoom });

describe('tileFileOrder', () => {
  // Files are compared in opening order and a tie replaces the earlier pick, so c wins at 15, 15,
  // 15; with 15, 16, 15, b replaces a and c cannot replace b. An untold level counts as -1, below
  // 14.
  it.each([
    {
      what: 'equally detailed files: the last opened goes first',
      order: ['a', 'b', 'c'],
      files: [file('c', 15), file('a', 15), file('b', 15)],
      want: { first: 'c', maxZoom: 15 },
    },
    {
      what: 'the most detailed file goes first, wherever it was opened',
      order: ['a', 'b', 'c'],
      files: [file('a', 15), file('b', 16), file('c', 15)],
      want: { first: 'b', maxZoom: 16 },
    },
    {
      what: 'a file that does not tell its levels goes after those that do',
      order: ['a', 'b'],
      files: [file('a', 14), file('b')],
      want: { first: 'a', maxZoom: 14 },
    },
    {
      what: 'no file tells its levels: the last opened, at the default depth',
      order: ['a', 'b'],
      files: [file('a'), file('b')],
      want: { first: 'b', maxZoom: undefined },
    },
    { what: 'no file', order: [], files: [], want: { first: undefined, maxZoom: undefined } },
  ])('$what', ({ order, files, want }) => {
    expect(tileFileOrder(order, files)).toEqual(want);
  });
});
