/*
 * Checks the text handling of places, without files: `appendPlaces` joins old and new records,
 * `placesOf` reads a list out of text.
 */
import { createMemoryLogger } from '../core/logger';
import { describe, expect, it } from 'vitest';
import { appendPlaces, placesOf } from './merge';

describe('places of the route', () => {
  const a = { identificador: 'ES01a-1', nombre: 'Caseiroza' };
  const b = { identificador: 'ES01a-2', nombre: 'Mororcinos' };

  it('follow the old ones, replace those of the same identifier, compact, and make a new file when there was none', () => {
    const a2 = { ...a, nombre: 'Caseiroza de Arriba' };
    // `a2` is given twice but kept once; it displaces `a`, and `b` stays ahead as an old record.
    expect(appendPlaces(JSON.stringify({ pois: [a, b] }), [a2, a2], createMemoryLogger())).toBe(
      JSON.stringify({ pois: [b, a2] }),
    );
    expect(appendPlaces(null, [b], createMemoryLogger())).toBe(
      '{"pois":[{"identificador":"ES01a-2","nombre":"Mororcinos"}]}',
    );
  });

  // Only the cut-off text throws in parsing; `null` and the object parse but hold no array.
  it.each([
    ['{"pois":[{"a":1}]}', [{ a: 1 }]],
    ['{"pois":{}}', []],
    ['{"pois":[', []],
    ['null', []],
  ])('a stretch places text %s gives %j', (text, places) => {
    expect(placesOf(text)).toEqual(places);
  });
});
