/*
 * Feeds hand-built values to the route list and route detail readers and checks what they accept,
 * drop or note. The small builders give a record the readers accept, and a case overrides one
 * field, so that field alone decides the outcome. Two levels of failure are told apart: a file
 * without its list is rejected whole, while a bad element inside a list costs only itself and
 * leaves a note.
 */
import { notesOf } from '../core/result';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readRouteDetail, readRouteList } from './readRoutes';

const route = (over: Record<string, unknown> = {}) => ({
  identificador: 'ES01a',
  nombre: 'Camino Ourense',
  distanciaKm: '138.00',
  kml: 'ES01a-Camino Ourense.kml',
  detalle: 'ES01a-Camino Ourense.json',
  origen: 'Ourense',
  destino: 'Velmora',
  ...over,
});

const stage = (id: string) => ({
  identificador: id,
  localidadInicio: 'A',
  localidadFin: 'B',
  distanciaKm: '21.40',
});

/**
 * The spread comes last, so an override wins even when its value is undefined: `etapas: undefined`
 * takes the default stage list away.
 */
const stretch = (over: Record<string, unknown> = {}) => ({
  identificador: 'ES01a-t01',
  nombre: 'Tramo 01',
  distanciaKm: '60.20',
  zip: 'ES01a-t01.zip',
  etapas: [stage('ES01a-t01-01-'), stage('ES01a-t01-01b')],
  ...over,
});

afterEach(() => vi.restoreAllMocks());

describe('route list', () => {
  it.each([
    ['not an object', 'listadoRutas'],
    ['null', null],
    ['no rutas', { routes: [] }],
    ['rutas not a list', { rutas: { ES01a: route() } }],
  ])('is rejected whole when %s', (_, value) => {
    const result = readRouteList(value);
    expect(result.ok).toBe(false);
    // The `if` narrows the result type so that `reason` can be read; the line before has already
    // failed the test if the value was accepted.
    if (!result.ok) expect(result.reason).toContain('rutas');
  });

  it.each([
    ['a bad route id', { identificador: 'ES1a' }],
    ['an upper-case mark', { identificador: 'ES01A' }],
    ['an id that walks up', { identificador: '../ES01a' }],
    ['a track name with a folder', { kml: 'ES01a/x.kml' }],
    ['a track name with a backslash', { kml: 'x\\y.kml' }],
    ['a detail name that walks up', { detalle: '..' }],
    ['an empty detail name', { detalle: '' }],
    ['a name that is not text', { nombre: 12 }],
  ])('skips one route with %s, notes it, and keeps the others in order', (_, over) => {
    // The bad route sits between two good ones, so the case also shows that reading goes on after
    // a skip and that order holds.
    const result = readRouteList({
      rutas: [route({ identificador: 'ES01a' }), route(over), route({ identificador: 'ES02b' })],
    });
    // A rejected result makes this expression `false`, which fails the comparison instead of
    // throwing on a missing value.
    expect(result.ok && result.value.rutas.map((r) => r.identificador)).toEqual(['ES01a', 'ES02b']);
    expect(notesOf(result)).toEqual([expect.stringContaining('omitido en listadoRutas.json')]);
  });

  it('keeps accents and spaces in file names and fills unread fields with ""', () => {
    const result = readRouteList({
      rutas: [
        {
          identificador: 'ES03c',
          nombre: 'Camino Ñ',
          kml: 'ES03c-Camino Ñó.kml',
          detalle: 'd.json',
        },
      ],
    });
    expect(result.ok && result.value.rutas[0]).toEqual({
      identificador: 'ES03c',
      nombre: 'Camino Ñ',
      distanciaKm: '',
      kml: 'ES03c-Camino Ñó.kml',
      detalle: 'd.json',
      origen: '',
      destino: '',
    });
  });
});

describe('route detail', () => {
  const detail = (over: Record<string, unknown> = {}) => ({
    identificador: 'ES01a',
    nombre: 'Camino Ourense',
    pois: 'ES01a-Camino Ourense-pois.json',
    tramos: [stretch()],
    ...over,
  });

  it('reads stretches and stages as texts', () => {
    const result = readRouteDetail(detail());
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.value.pois).toBe('ES01a-Camino Ourense-pois.json');
    // Stage ids may end in a dash or a letter, because they are checked only for being text,
    // unlike route and stretch ids.
    expect(result.value.tramos[0]?.etapas.map((e) => e.identificador)).toEqual([
      'ES01a-t01-01-',
      'ES01a-t01-01b',
    ]);
  });

  it('is rejected whole without a tramos list', () => {
    expect(readRouteDetail({ pois: 'p.json' }).ok).toBe(false);
    expect(readRouteDetail([]).ok).toBe(false);
  });

  it.each([
    ['a bad stretch id', stretch({ identificador: 'ES01a-t1' })],
    ['a stretch id of another form', stretch({ identificador: 'ES01a-t01/../x' })],
    ['no stage list', stretch({ etapas: undefined })],
    ['a length that is a number', stretch({ distanciaKm: 60.2 })],
  ])('skips a stretch with %s and keeps the next', (_, bad) => {
    const result = readRouteDetail(
      detail({ tramos: [bad, stretch({ identificador: 'ES01a-t02' })] }),
    );
    expect(result.ok && result.value.tramos.map((t) => t.identificador)).toEqual(['ES01a-t02']);
  });

  it('skips a stage whose town is not text, keeping the others', () => {
    const etapas = [stage('ES01a-t01-01-'), { ...stage('ES01a-t01-02-'), localidadFin: null }];
    const result = readRouteDetail(detail({ tramos: [stretch({ etapas })] }));
    expect(result.ok && result.value.tramos[0]?.etapas.length).toBe(1);
    // The number in the note counts from zero: the second of the two stages is "Elemento 1". The
    // note arises while the stretch is read and must still reach the detail's own result.
    expect(notesOf(result)).toEqual([expect.stringContaining('Elemento 1 omitido')]);
  });

  it('keeps the stages when the places file name may not go into a path', () => {
    const result = readRouteDetail(detail({ pois: '../../conf/conf.json' }));
    // The slashes and ".." make the name unusable in a path, so it becomes "" while the detail is
    // still accepted with its one stretch.
    expect(result.ok && result.value.pois).toBe('');
    expect(result.ok && result.value.tramos.length).toBe(1);
    expect(notesOf(result)).toEqual([
      'Fichero de puntos de interés no válido en detalle: ../../conf/conf.json',
    ]);
  });
});
