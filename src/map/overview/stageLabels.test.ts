/*
 * Checks that a route detail becomes ordered stage labels with separate counts, and that one label
 * becomes the parameters of its sentence.
 */
import { describe, expect, it } from 'vitest';
import type { RouteDetail } from '../../routes';
import { labelParams, stageLabels } from './stageLabels';

const stage = (identificador: string, distanciaKm: string) => ({
  identificador,
  localidadInicio: 'Ardal',
  localidadFin: 'Brea',
  distanciaKm,
});
/**
 * Each pair is a stage identifier and its length; all land in one stretch in the given order, so
 * labels can be compared by position.
 */
const detail = (ids: Array<[string, string]>): RouteDetail => ({
  identificador: 'ES01a',
  nombre: 'Camino de prueba',
  pois: '',
  tramos: [
    {
      identificador: 'ES01a-t01',
      nombre: 'Tramo 01',
      localidadInicio: '',
      destino: '',
      distanciaKm: '0',
      zip: '',
      etapas: ids.map(([id, km]) => stage(id, km)),
    },
  ],
});

describe('overview stage labels', () => {
  it('labels main stages with two digits and variants with their letter, counting both', () => {
    const labels = stageLabels(
      detail([
        ['ES01a-t01-01-', '23.90'],
        ['ES01a-t01-01b', '4.10'],
        ['ES01a-t01-02-', '18.00'],
      ]),
    );
    expect(labels.stageLabelList.map((l) => l.id)).toEqual(['01', '01b', '02']);
    // 01 and 02 count as main and 01b only as a variant, so both counts add up to the list's
    // length.
    expect([labels.main, labels.variants]).toEqual([2, 1]);
  });

  it('tells distances to the nearest whole kilometre', () => {
    // 23.90 tells rounding from truncation, which would give 23.
    expect(labelParams({ id: '01', locIni: 'A', locFin: 'B', dKm: '23.90' })).toEqual([
      '01',
      'A',
      'B',
      '24',
    ]);
  });
});
