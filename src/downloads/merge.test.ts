/*
 * Checks the pure text steps of the merge, with no files involved: cutting placemarks out of a
 * stretch track, putting them into the route track, and the same for places. Expected values are
 * whole strings, so order and compact form count as much as content. The shared samples differ in
 * name or identifier, which is what decides whether a record is added or replaces an old one.
 */
import { createMemoryLogger } from '../core/logger';
import { describe, expect, it } from 'vitest';
import { appendPlaces, insertPlacemarks, placemarkPiece, placesOf } from './merge';

const PM1 = '<Placemark><name>01101_A</name><description>ES01a-t01-01-</description></Placemark>';
const PM2 = '<Placemark><name>01102_B_v</name><description>ES01a-t01-01b</description></Placemark>';

describe('placemarks of a stretch track', () => {
  it.each([
    [
      'inside a folder',
      `<kml><Document><Folder><name>E</name>${PM1}${PM2}</Folder></Document></kml>`,
      PM1 + PM2,
    ],
    ['without a folder', `<kml><Document><name>x</name>${PM1}</Document></kml>`, PM1],
    ['without placemarks', '<kml><Document><Folder></Folder></Document></kml>', ''],
    ['without a document end', `<kml><Document>${PM1}`, ''],
  ])('%s', (_, kml, piece) => {
    // The cut runs from the first placemark to the document's end, so a track without that end
    // gives an empty piece even though it holds a placemark.
    expect(placemarkPiece(kml)).toBe(piece);
  });

  it('go before the route track document end, or into a new track', () => {
    const route = `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>${PM1}</Document></kml>`;
    expect(insertPlacemarks(route, PM2)).toBe(
      `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>${PM1}${PM2}</Document></kml>`,
    );
    expect(insertPlacemarks(null, PM1 + PM2)).toBe(`<kml><Document>${PM1}${PM2}</Document></kml>`);
  });

  it('replace the placemarks of the same name, so a stretch merged again is there once', () => {
    const route = `<kml><Document><name>R</name>${PM1}${PM2}</Document></kml>`;
    // Same name, other description: the key matches PM1, so the old block goes and the new one
    // lands after PM2. Passing it twice shows that repeats within the incoming text collapse too.
    const again = PM1.replace('ES01a-t01-01-', 'ES01a-t01-01-x');
    expect(insertPlacemarks(route, again + again)).toBe(
      `<kml><Document><name>R</name>${PM2}${again}</Document></kml>`,
    );
  });
});

describe('places of the route', () => {
  const a = { identificador: 'ES01a-1', nombre: 'Caseiroza' };
  const b = { identificador: 'ES01a-2', nombre: 'Mororcinos' };

  it('follow the old ones, replace those of the same identifier, compact, and make a new file when there was none', () => {
    const a2 = { ...a, nombre: 'Caseiroza de Arriba' };
    // The old record of ES01a-1 is dropped and a2 is added once at the end, hence b first.
    expect(appendPlaces(JSON.stringify({ pois: [a, b] }), [a2, a2], createMemoryLogger())).toBe(
      JSON.stringify({ pois: [b, a2] }),
    );
    expect(appendPlaces(null, [b], createMemoryLogger())).toBe(
      '{"pois":[{"identificador":"ES01a-2","nombre":"Mororcinos"}]}',
    );
  });

  it.each([
    ['{"pois":[{"a":1}]}', [{ a: 1 }]],
    ['{"pois":{}}', []],
    ['{"pois":[', []],
    ['null', []],
  ])('a stretch places text %s gives %j', (text, places) => {
    expect(placesOf(text)).toEqual(places);
  });
});
