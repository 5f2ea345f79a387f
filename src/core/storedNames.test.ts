import { describe, expect, it } from 'vitest';
import { tileFileName } from './storedNames';

describe('the tile file of a stretch archive', () => {
  it.each([
    ['ES01a-t01.zip', 'ES01at01.mbtiles'],
    ['ES12c-t10.zip', 'ES12ct10.mbtiles'],
    // Only the ending changes: a "zip" elsewhere in the name stays.
    ['ES01a-zip.zip', 'ES01azip.mbtiles'],
    // Only the first hyphen goes.
    ['ES01a-t01-b.zip', 'ES01at01-b.mbtiles'],
  ])('%s gives %s', (archive, file) => {
    expect(tileFileName(archive)).toBe(file);
  });
});
