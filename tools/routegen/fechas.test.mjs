/*
 * Checks the text form of the dates and the order, keys and dates of the entries, using a small
 * hand-made route instead of the generated data set.
 */
import { describe, expect, it } from 'vitest';
import { buildFechas, fechasKey, imfFixdate } from './fechas.mjs';

describe('dates file', () => {
  it('writes HTTP dates (IMF-fixdate)', () => {
    // Date.UTC counts months from zero, so 1 is February.
    expect(imfFixdate(Date.UTC(2026, 1, 2, 9, 0, 0))).toBe('Mon, 02 Feb 2026 09:00:00 GMT');
    expect(imfFixdate(Date.UTC(2022, 4, 12, 11, 47, 26))).toBe('Thu, 12 May 2022 11:47:26 GMT');
  });

  it('has the route list first, then one entry per route file, keyed route id / file name', () => {
    const d = Date.UTC(2026, 0, 1);
    // The track is dated 1000 ms after the list, so swapped dates would show.
    const { fechas } = buildFechas(d, [
      { id: 'ES02a', files: [{ name: 'ES02a-Camino de Peñaverde.kml', date: d + 1000 }] },
    ]);
    expect(fechas).toEqual([
      { ruta: 'listadoRutas.json', lastmodified: 'Thu, 01 Jan 2026 00:00:00 GMT' },
      {
        ruta: fechasKey('ES02a', 'ES02a-Camino de Peñaverde.kml'),
        lastmodified: 'Thu, 01 Jan 2026 00:00:01 GMT',
      },
    ]);
    expect(fechas[1].ruta).toBe('ES02a/ES02a-Camino de Peñaverde.kml');
  });
});
