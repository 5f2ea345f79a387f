/*
 * Pins down the text rules for route data with tables of inputs and expected results: stage
 * numbers cut from ids, distances rounded for reading, missing coordinates, names fit for paths,
 * and lookups in the dates file. The functions are called directly on literals, so each row states
 * one rule or edge.
 */
import { describe, expect, it, vi } from 'vitest';
import { findFechasEntry, lastModifiedOf, readFechasFile } from './fechas';
import { isRouteId, isSafeFileName, isStretchId } from './ids';
import {
  hasCoordinates,
  wholeKilometres,
  isBlank,
  stageNumber,
  stretchStageRange,
} from './textRules';

describe('stage number rule', () => {
  // In "ES01a-t01-01-" characters 10 to 12 are "01-": the final dash marks a main stage and is
  // dropped. In "ES01a-t01-01b" they are "01b", a variant, which keeps its letter.
  it.each([
    ['ES01a-t01-01-', true, '01'],
    ['ES01a-t01-01b', false, '01b'],
    ['ES12f-t03-14-', true, '14'],
    ['ES12f-t03-14f', false, '14f'],
  ])('%s is main %s, number %s', (id, main, label) => {
    expect(stageNumber(id)).toEqual({ main, label });
  });

  // The variant "04b" in the middle changes nothing, as just the first and last entries are read.
  it('heads a stretch with the numbers of its first and last stage', () => {
    const etapas = ['ES01a-t02-04-', 'ES01a-t02-04b', 'ES01a-t02-07-'].map((identificador) => ({
      identificador,
      localidadInicio: '',
      localidadFin: '',
      distanciaKm: '',
    }));
    expect(stretchStageRange({ etapas })).toEqual(['04', '07']);
    expect(stretchStageRange({ etapas: [] })).toBeNull();
  });
});

describe('texts of numbers and missing values', () => {
  // Halves go up, so "12.5" gives "13" while "15.49" gives "15". The empty text needs its own row
  // because Number('') is 0 and would otherwise be told as "0".
  it.each([
    ['18.00000000', '18'],
    ['15', '15'],
    ['0.00000000', '0'],
    ['705.98', '706'],
    [' 699.7', '700'],
    ['15.52', '16'],
    ['37.71', '38'],
    ['15.49', '15'],
    ['12.5', '13'],
    ['n/d', 'n/d'],
    ['', ''],
  ])('"%s" km is told as "%s" km', (text, expected) => {
    expect(wholeKilometres(text)).toBe(expected);
  });

  it.each([
    [' ', true],
    ['', true],
    ['  \t', true],
    [' 988 11 22 33', false],
  ])('"%s" is blank: %s', (text, expected) => {
    expect(isBlank(text)).toBe(expected);
  });

  // One filled coordinate is enough to keep a place; a text of spaces counts as missing.
  it.each([
    ['', '', false],
    [' ', '', false],
    ['42.1', '', true],
    ['', '-8.5', true],
    [' 42.1', '-8.5', true],
  ])('a place at lat "%s", lng "%s" is kept: %s', (lat, lng, kept) => {
    expect(hasCoordinates({ lat, lng })).toBe(kept);
  });
});

describe('ids and names that go into paths', () => {
  // The whole value has to match: "ES01a/" and "ES01a-t01.zip" begin with a valid id and still
  // fail. File names may hold spaces and accents, but neither kind of slash.
  it.each([
    [isRouteId, 'ES01a', true],
    [isRouteId, 'ES01ab', false],
    [isRouteId, 'es01a', false],
    [isRouteId, 'ES01a/', false],
    [isStretchId, 'ES01a-t01', true],
    [isStretchId, 'ES01a-t1', false],
    [isStretchId, 'ES01a-t01.zip', false],
    [isSafeFileName, 'ES01a-Camino Ñó-pois.json', true],
    [isSafeFileName, 'a/b.json', false],
    [isSafeFileName, 'a\\b.json', false],
    [isSafeFileName, '..', false],
    [isSafeFileName, ' ', false],
  ])('%o of "%s" is %s', (check, value, expected) => {
    expect(check(value)).toBe(expected);
  });
});

describe('dates file', () => {
  const file = {
    fechas: [
      { ruta: 'listadoRutas.json', lastmodified: 'Thu, 12 May 2022 11:47:26 GMT' },
      { ruta: 'ES01a/ES01a-Camino Ourense.kml', lastmodified: 'Mon, 02 May 2022 08:00:00 GMT' },
      { ruta: 'listadoRutas.json', lastmodified: 'Fri, 13 May 2022 09:00:00 GMT' },
    ],
  };

  it('finds by exact ruta, the last matching entry winning', () => {
    expect(lastModifiedOf(file, 'listadoRutas.json')).toBe('Fri, 13 May 2022 09:00:00 GMT');
    // toBe asks for the very entry of the file, not an equal copy. The two lookups below show that
    // letter case and "%20" are compared literally.
    expect(findFechasEntry(file, 'ES01a/ES01a-Camino Ourense.kml')).toBe(file.fechas[1]);
    expect(lastModifiedOf(file, 'es01a/ES01a-Camino Ourense.kml')).toBeUndefined();
    expect(lastModifiedOf(file, 'ES01a/ES01a-Camino%20Ourense.kml')).toBeUndefined();
  });

  it('rejects a file without fechas and skips an entry without a date', () => {
    expect(readFechasFile({ dates: [] }).ok).toBe(false);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The entry without a date is dropped while the file as a whole stays valid.
    const result = readFechasFile({ fechas: [{ ruta: 'listadoRutas.json' }, file.fechas[0]] });
    expect(result.ok && result.value.fechas).toEqual([file.fechas[0]]);
    vi.restoreAllMocks();
  });
});
