import { describe, expect, it } from 'vitest';
import { trackColours } from './trackStyle';

describe('track colours', () => {
  it('alternates main stages and gives a variant the colour of the main stage after it', () => {
    const looks = trackColours(['01101_a', '01102_a', '01102_vb', '01103_a', '01104_a']);
    expect(looks.map((l) => `${l.colour}${l.dashed ? '-' : ''}`)).toEqual([
      'yellow',
      'blue',
      'yellow-',
      'yellow',
      'blue',
    ]);
  });

  it('a route without variants alternates yellow and blue', () => {
    expect(trackColours(['a', 'b', 'c']).map((l) => l.colour)).toEqual([
      'yellow',
      'blue',
      'yellow',
    ]);
  });
});
