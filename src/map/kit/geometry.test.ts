/*
 * Checks closestPointOnLine on an L-shaped line and on degenerate ones; each segment's projection
 * is clamped to its ends and the smallest squared distance wins.
 */
import { describe, expect, it } from 'vitest';
import { closestPointOnLine } from './geometry';

describe('closest point on a line', () => {
  const line = [
    [0, 0],
    [10, 0],
    [10, 10],
  ];

  // For [14, 6] the first segment offers [10, 0] at squared distance 52, the second [10, 6] at 16.
  it.each([
    { point: [4, 3], expected: [4, 0], why: 'inside the first segment' },
    { point: [-5, -1], expected: [0, 0], why: 'before the start: clamped to the first vertex' },
    { point: [14, 6], expected: [10, 6], why: 'on the second segment' },
    { point: [12, 20], expected: [10, 10], why: 'past the end' },
    { point: [11, -1], expected: [10, 0], why: 'at the corner' },
  ])('$why', ({ point, expected }) => {
    expect(closestPointOnLine(line, point)).toEqual(expected);
  });

  it('handles repeated vertices, a single vertex and an empty line', () => {
    // Equal vertices give a zero length, where t is set to 0 instead of dividing 0 by 0.
    expect(
      closestPointOnLine(
        [
          [2, 2],
          [2, 2],
        ],
        [5, 5],
      ),
    ).toEqual([2, 2]);
    expect(closestPointOnLine([[3, 4]], [0, 0])).toEqual([3, 4]);
    expect(closestPointOnLine([], [0, 0])).toBeUndefined();
  });
});
