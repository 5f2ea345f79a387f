/*
 * Checks that an archive name loses its hyphen and swaps its extension, and that a registry
 * narrows to one route.
 */
import { describe, expect, it } from 'vitest';
import { entriesOfRoute, tileFileName } from './tileFileName';

describe('stretch tile files', () => {
  it.each([
    ['ES01a-t01.zip', 'ES01at01.mbtiles'],
    ['ES12c-t10.zip', 'ES12ct10.mbtiles'],
  ])('%s gives %s', (archive, file) => {
    expect(tileFileName(archive)).toBe(file);
  });

  it('takes only the entries of the route whose identifier starts them', () => {
    // ES01b differs from ES01a only in its letter, so matching on the digits alone would fail.
    const registry = ['ES01a-t01.zip', 'ES02a-t01.zip', 'ES01a-t03.zip', 'ES01b-t01.zip'];
    expect(entriesOfRoute(registry, 'ES01a')).toEqual(['ES01a-t01.zip', 'ES01a-t03.zip']);
  });
});
