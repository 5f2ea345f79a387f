/*
 * Feeds hand-built values to the places file reader and checks how far each fault reaches. A wrong
 * outer shape rejects the whole file, a bad place is skipped, and a bad hostel or service code is
 * dropped while its place stays; skipped parts leave notes.
 */
import { notesOf } from '../core/result';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPoisFile } from './readPois';

afterEach(() => vi.restoreAllMocks());

const hostel = {
  nombre: 'Albergue de Velmora',
  descripcion: ' ',
  direccion: 'Rúa Nova 3',
  telefono: '988 11 22 33',
  mail: '',
  web: 'www.example.org',
  plazas: '18.00000000',
  plazasCOVID: '',
  fechaPrevistaApertura: 'CERRADO',
  precioEuros: '0.00000000',
  servicios: ['SA01', 'SA07'],
  coordenadas: { lat: '42.12345678', lng: '-8.12345678' },
};

/**
 * Overrides are spread last, so they win even when undefined; that is how a row removes the name.
 */
const poi = (over: Record<string, unknown> = {}) => ({
  identificador: 'ES01a-274',
  nombre: 'Velmora',
  etapa: '03-',
  descripcion: '',
  imagen: '',
  coordenadas: { lat: ' 42.8782', lng: '-8.5448' },
  distanciaVelmora: '0',
  servicios: ['SP01', 'SP06'],
  albergues: [hostel],
  ...over,
});

describe('places of interest file', () => {
  it('reads places and hostels with every text as given, unknown service codes kept', () => {
    // The blank description and the space before 42.8782 must survive, which shows that texts are
    // not trimmed.
    const result = readPoisFile({ pois: [poi()] });
    expect(result.ok && result.value.pois[0]).toEqual(poi());
  });

  it.each([
    ['no pois', {}],
    ['pois not a list', { pois: 'ES01a' }],
    ['a list', [poi()]],
  ])('is rejected whole with %s', (_, value) => {
    expect(readPoisFile(value).ok).toBe(false);
  });

  it.each([
    ['no name', poi({ nombre: undefined })],
    ['an id that is a number', poi({ identificador: 274 })],
    ['not an object', 'ES01a-274'],
  ])('skips a place with %s and notes it', (_, bad) => {
    // The bad entry comes first, so the note must name index 0 and reading must go on to the next
    // place.
    const result = readPoisFile({ pois: [bad, poi({ identificador: 'ES01a-275' })] });
    expect(result.ok && result.value.pois.map((p) => p.identificador)).toEqual(['ES01a-275']);
    expect(notesOf(result)).toEqual([expect.stringContaining('Elemento 0 omitido en pois')]);
  });

  it('fills what a place lacks: no position is two "", no lists are empty', () => {
    // Only the id and the name are given, so this pair is enough for a place to be kept.
    const result = readPoisFile({ pois: [{ identificador: 'ES01a-1', nombre: 'Aldea' }] });
    expect(result.ok && result.value.pois[0]).toMatchObject({
      coordenadas: { lat: '', lng: '' },
      servicios: [],
      albergues: [],
      distanciaVelmora: '',
    });
  });

  it('drops a malformed hostel and malformed service codes, keeping the place', () => {
    const result = readPoisFile({
      pois: [poi({ servicios: ['SP01', 5, 'SP1', '<img>'], albergues: [{ plazas: '3' }, hostel] })],
    });
    const place = result.ok ? result.value.pois[0] : undefined;
    expect(place?.servicios).toEqual(['SP01']);
    expect(place?.albergues.map((h) => h.nombre)).toEqual(['Albergue de Velmora']);
    // Three codes (5, "SP1", "<img>") and one hostel without a name make four notes.
    expect(notesOf(result)).toHaveLength(4);
  });
});
