/*
 * Checks that pickRange returns the first range in list order whose inclusive bounds hold the
 * size, and undefined when none does.
 */
import { describe, expect, it } from 'vitest';
import { pickRange } from './clusterRanges';

describe('cluster size ranges', () => {
  const ranges = [
    { min: 1, max: 1, style: 'marker' },
    { min: 2, max: 9, style: 'small' },
    { min: 5, max: 99, style: 'overlapping' },
    { min: 100, max: Infinity, style: 'large' },
  ];

  it.each([
    [1, 'marker'],
    [2, 'small'],
    [9, 'small'], // both ends included, first match wins over the overlapping range
    [10, 'overlapping'],
    [99, 'overlapping'],
    [100, 'large'],
    [5000, 'large'],
    [0, undefined],
  ])('a group of %i takes %s', (size, style) => {
    // The optional chaining lets size 0, below every min, compare as undefined instead of
    // throwing.
    expect(pickRange(ranges, size)?.style).toBe(style);
  });

  it('finds nothing without ranges', () => {
    expect(pickRange([], 3)).toBeUndefined();
  });
});
