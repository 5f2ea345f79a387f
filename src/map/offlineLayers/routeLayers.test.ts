/*
 * Runs the layer planner over a table of cases, each giving the opening order, the files and the
 * plans wanted, bottom layer first. Expected start zooms come from the same kit function the
 * planner calls, so the cases fix which level is asked, not its zoom value.
 */
import { describe, expect, it } from 'vitest';
import { zoomAskingLevel } from '../kit';
import { routeLayers } from './routeLayers';

const file = (name: string, minZoom?: number, maxZoom?: number) => ({ name, minZoom, maxZoom });
/** Drawn once the view asks this level (a hair before). */
const from = (level: number) => zoomAskingLevel(level) - 0.01;

describe('routeLayers', () => {
  // With files ending at 14 and 16, the lower layer starts at 14 + 1 = 15, while the top one
  // starts at 10, the smallest first level of all files, though b itself begins at 12.
  it.each([
    {
      what: 'files ending at one level: one layer, the last opened asked first, from their first level',
      order: ['a', 'b', 'c'],
      files: [file('c', 10, 15), file('a', 11, 15), file('b', 10, 15)],
      want: [{ first: 'c', maxZoom: 15, minViewZoom: from(10) }],
    },
    {
      what: 'files ending at two levels: the less detailed under, drawn only where the view asks past its level',
      order: ['a', 'b', 'c'],
      files: [file('a', 10, 14), file('b', 12, 16), file('c', 10, 14)],
      want: [
        { first: 'c', maxZoom: 14, minViewZoom: from(15) },
        { first: 'b', maxZoom: 16, minViewZoom: from(10) },
      ],
    },
    {
      what: 'a file that does not tell its levels lies on top, at the default depth and every zoom',
      order: ['a', 'b'],
      files: [file('a', 10, 14), file('b')],
      want: [
        { first: 'a', maxZoom: 14, minViewZoom: from(15) },
        { first: 'b', maxZoom: undefined, minViewZoom: undefined },
      ],
    },
    {
      what: 'a file closed meanwhile: the open one of its level goes first',
      order: ['b'],
      files: [file('a', 10, 15), file('b', 10, 15)],
      want: [{ first: 'b', maxZoom: 15, minViewZoom: from(10) }],
    },
    { what: 'no file: no layer', order: [], files: [], want: [] },
  ])('$what', ({ order, files, want }) => {
    expect(routeLayers(order, files)).toEqual(want);
  });
});
