import { describe, expect, it } from 'vitest';
import { routeLayers } from './routeLayers';

const file = (name: string, maxZoom?: number) => ({ name, maxZoom });
const top = (first: string, maxZoom?: number) => ({ first, maxZoom, minViewZoom: undefined });

describe('routeLayers', () => {
  it.each([
    {
      what: 'files ending at one level: one layer, the last opened asked first',
      order: ['a', 'b', 'c'],
      files: [file('c', 15), file('a', 15), file('b', 15)],
      want: [top('c', 15)],
    },
    {
      what: 'files ending at two levels: the less detailed under, drawn only past its level',
      order: ['a', 'b', 'c'],
      files: [file('a', 14), file('b', 16), file('c', 14)],
      want: [{ first: 'c', maxZoom: 14, minViewZoom: 14.5 }, top('b', 16)],
    },
    {
      what: 'a file that does not tell its levels lies on top, at the default depth',
      order: ['a', 'b'],
      files: [file('a', 14), file('b')],
      want: [{ first: 'a', maxZoom: 14, minViewZoom: 14.5 }, top('b')],
    },
    {
      what: 'a file not in the store any more still gives its layer',
      order: ['b'],
      files: [file('a', 15), file('b', 15)],
      want: [top('b', 15)],
    },
    { what: 'no file: no layer', order: [], files: [], want: [] },
  ])('$what', ({ order, files, want }) => {
    expect(routeLayers(order, files)).toEqual(want);
  });
});
