/*
 * Pins down how place ids are ordered by number, which records become shown places, and when their
 * stored coordinate strings yield a map position.
 */
import { describe, expect, it } from 'vitest';
import type { Poi } from '../../routes';
import { byPlaceNumber, lonLatOf, placeNumber, shownPlacesOf } from './shownPlaces';

const poi = (identificador: string, lat: string, lng: string): Poi => ({
  identificador,
  nombre: 'Lugar ' + identificador,
  etapa: '03-',
  descripcion: '',
  imagen: '',
  coordenadas: { lat, lng },
  distanciaVelmora: '705.98',
  servicios: ['SP01'],
  albergues: [],
});

describe('place number', () => {
  it.each([
    ['ES01a-274', 274],
    ['ES02a-12', 12],
    ['ES10c-0031', 31],
    ['ES01a-12-b', 12],
  ])('%s gives %d', (id, n) => {
    // Parsing starts after the first dash and stops at the first non-digit, so "12-b" gives 12 and
    // "0031" gives 31.
    expect(placeNumber(id)).toBe(n);
  });

  it('orders by number, not as text; ids without a number go last', () => {
    const ids = ['ES01a-274', 'ES01a', 'ES01a-31', 'ES01a-3'];
    // As text, "274" would sort before "3"; "ES01a" has no dash, so its number is NaN and it goes
    // last.
    expect([...ids].sort(byPlaceNumber)).toEqual(['ES01a-3', 'ES01a-31', 'ES01a-274', 'ES01a']);
  });
});

describe('shown places', () => {
  it('keep file order and leave out only places without any coordinate', () => {
    const shown = shownPlacesOf([
      poi('ES01a-9', '43.1', '-8.2'),
      poi('ES01a-2', '', ''),
      poi('ES01a-5', '43.3', ''),
      poi('ES01a-7', ' ', ' '),
      poi('ES01a-1', ' 43.34552429566491', ' -5.92905169800036'),
    ]);
    // ES01a-5 stays with a latitude alone, while the blank strings of ES01a-7 count as not given.
    expect(shown.map((p) => p.id)).toEqual(['ES01a-9', 'ES01a-5', 'ES01a-1']);
    expect(shown[0]).toEqual({
      id: 'ES01a-9',
      name: 'Lugar ES01a-9',
      distance: '705.98',
      services: ['SP01'],
      hostels: [],
      stage: '03-',
      lat: '43.1',
      lng: '-8.2',
    });
  });

  it('place a marker only where both coordinates read as numbers', () => {
    expect(lonLatOf({ lat: ' 43.345', lng: ' -5.929' })).toEqual([-5.929, 43.345]);
    // Stricter than the list filter: the empty longitude parses to NaN, so one valid coordinate is
    // not enough.
    expect(lonLatOf({ lat: '43.3', lng: '' })).toBeNull();
  });
});
