/*
 * Feeds `tileProgress` uneven counts out of 1000 and collects its lines: 151 falls in the same
 * tenth as 150, and 999 in that of 960, so neither adds a line.
 */
import { describe, expect, it } from 'vitest';
import { tileProgress } from './progress.mjs';

describe('tile progress lines', () => {
  it('says each tenth once, however the batches fall, and the end', () => {
    const lines = [];
    const report = tileProgress((line) => lines.push(line));
    for (const drawn of [48, 96, 150, 151, 480, 960, 999, 1000]) report(drawn, 1000);
    expect(lines).toEqual([
      'routegen: drawing tiles 0% (48/1000)',
      'routegen: drawing tiles 10% (150/1000)',
      'routegen: drawing tiles 40% (480/1000)',
      'routegen: drawing tiles 90% (960/1000)',
      'routegen: drawing tiles 100% (1000/1000)',
    ]);
  });
});
