/*
 * Checks how decimal degrees are cut into degrees, minutes, seconds and a hemisphere letter.
 */
import { describe, expect, it } from 'vitest';
import { degreeText, positionText } from './degrees';

describe('degree form', () => {
  // The sign only picks the letter: -7.49999999999 is nudged by its magnitude, past 7.5, so it
  // reads 30' and not 29' 59".
  it.each([
    [-8.5, 'longitude', `8º 30' 0" W`],
    [8.5, 'longitude', `8º 30' 0" E`],
    [42.5, 'latitude', `42º 30' 0" N`],
    [-33.25, 'latitude', `33º 15' 0" S`],
    [43, 'latitude', `43º 0' 0" N`],
    [42.880556, 'latitude', `42º 52' 50" N`],
    [0, 'longitude', `0º 0' 0" E`],
    [42.79999999999, 'latitude', `42º 48' 0" N`],
    [-7.49999999999, 'longitude', `7º 30' 0" W`],
  ] as const)('%d as a %s reads %j', (value, axis, text) => {
    expect(degreeText(value, axis)).toBe(text);
  });

  it('shows latitude then longitude', () => {
    expect(positionText(42.5, -8.5)).toBe(`42º 30' 0" N 8º 30' 0" W`);
  });
});
