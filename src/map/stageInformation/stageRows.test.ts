/*
 * Checks how a route detail becomes the blocks of the stage information screen, and how the main
 * stages are drawn from those blocks. One hand-made detail feeds every case: stretchRows turns it
 * into rows once, while the tests are being collected, and the cases only read that result.
 * mainStages then runs on the same rows, so its expectations rest on the labels and main flags set
 * there.
 */
import { createMemoryLogger } from '../../core/logger';
import { describe, expect, it } from 'vitest';
import type { RouteDetail, Stage, Stretch } from '../../routes';
import { mainStages, stretchRows } from './stageRows';

const stage = (id: string, from: string, to: string, km: string): Stage => ({
  identificador: id,
  localidadInicio: from,
  localidadFin: to,
  distanciaKm: km,
});
const stretch = (id: string, km: string, etapas: Stage[]): Stretch => ({
  identificador: id,
  nombre: '',
  localidadInicio: '',
  destino: '',
  distanciaKm: km,
  zip: '',
  etapas,
});

/**
 * A stretch's kilometres are its own text, not a sum: the main stages add up to 37.70 and the
 * stretch says 37.71.
 */
const detail: RouteDetail = {
  identificador: 'ES01a',
  nombre: 'Camino de prueba',
  pois: 'ES01a-pois.json',
  tramos: [
    stretch('ES01a-t01', '37.71', [
      stage('ES01a-t01-01-', 'Caseiroza', 'Nerotanes', '22.18'),
      stage('ES01a-t01-02-', 'Nerotanes', 'Mororcinos', '15.52'),
      stage('ES01a-t01-02b', 'Variante', 'Pesoñeiro, A', '10.81'),
    ]),
    stretch('ES01a-t02', '90.00', [stage('ES01a-t02-05-', 'Mororcinos', 'Velmora', '90.00')]),
    stretch('ES01a-t03', '0.00', []),
  ],
};

describe('stretchRows', () => {
  const rows = stretchRows(detail, createMemoryLogger());

  it('keeps the stretches with stages, in file order', () => {
    expect(rows.map((r) => r.id)).toEqual(['ES01a-t01', 'ES01a-t02']);
  });

  // The first stretch ends with variant 02b, yet its heading closes with 02; a single stage fills
  // both ends.
  it.each([
    ['ES01a-t01', ['01', '02'], '38'],
    ['ES01a-t02', ['05', '05'], '90'],
  ])('%s: heading numbers %j and %s km', (id, range, km) => {
    const row = rows.find((r) => r.id === id);
    expect(row?.range).toEqual(range);
    expect(row?.km).toBe(km);
  });

  it('gives each stage its label, places and kilometres to the nearest whole one', () => {
    expect(rows[0]?.stages).toEqual([
      {
        label: '01',
        main: true,
        from: 'Caseiroza',
        to: 'Nerotanes',
        km: '22',
        distanciaKm: '22.18',
      },
      {
        label: '02',
        main: true,
        from: 'Nerotanes',
        to: 'Mororcinos',
        km: '16',
        distanciaKm: '15.52',
      },
      {
        label: '02b',
        main: false,
        from: 'Variante',
        to: 'Pesoñeiro, A',
        km: '11',
        distanciaKm: '10.81',
      },
    ]);
  });

  // Variant 02b must go before parsing, since parseInt would make it a second 2.
  it('lists the main stages only, numbered as integers', () => {
    expect(mainStages(rows)).toEqual([
      { id: 1, locIni: 'Caseiroza', locFin: 'Nerotanes', dKm: '22.18' },
      { id: 2, locIni: 'Nerotanes', locFin: 'Mororcinos', dKm: '15.52' },
      { id: 5, locIni: 'Mororcinos', locFin: 'Velmora', dKm: '90.00' },
    ]);
  });
});
