/*
 * Pins the text of the size line for zero, NaN, exact powers of 1024, two-decimal rounding and a
 * size beyond the last unit, which stays in PB.
 */
import { describe, expect, it } from 'vitest';
import { humanize } from './humanize';

describe('humanize', () => {
  it.each([
    [0, '0 bytes'],
    [1, '1 bytes'],
    [1023, '1023 bytes'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1 MB'],
    [769399, '751.37 KB'],
    [1024 ** 3 * 2.25, '2.25 GB'],
    [1024 ** 6 * 3, '3072 PB'],
    [Number.NaN, '0 bytes'],
  ])('%d bytes read "%s"', (size, text) => {
    expect(humanize(size)).toBe(text);
  });
});
