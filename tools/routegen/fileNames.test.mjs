/*
 * Checks the naming rules on literal names: the three files of a route, the kind read back from
 * each name, accent removal, and the tile file name derived from an archive name.
 */
import { describe, expect, it } from 'vitest';
import {
  detailFileName,
  fileKind,
  poisFileName,
  stretchTileFileName,
  stripAccents,
  trackFileName,
} from './fileNames.mjs';

describe('route file names', () => {
  it.each([
    [
      'ES02a',
      'Camino de Peñaverde',
      'ES02a-Camino de Peñaverde.kml',
      'ES02a-Camino de Penaverde.json',
      'ES02a-Camino de Peñaverde-pois.json',
    ],
    [
      'ES05a',
      'Camino del Páramo',
      'ES05a-Camino del Páramo.kml',
      'ES05a-Camino del Paramo.json',
      'ES05a-Camino del Páramo-pois.json',
    ],
    [
      'ES07a',
      'Camino de Lúa',
      'ES07a-Camino de Lúa.kml',
      'ES07a-Camino de Lua.json',
      'ES07a-Camino de Lúa-pois.json',
    ],
  ])('%s %s', (id, name, kml, detail, pois) => {
    expect([trackFileName(id, name), detailFileName(id, name), poisFileName(id, name)]).toEqual([
      kml,
      detail,
      pois,
    ]);
    // Nothing in a detail name marks its kind: it is what remains when neither marker is found.
    expect([fileKind(kml), fileKind(detail), fileKind(pois)]).toEqual(['track', 'detail', 'pois']);
  });

  it('strips every accent the route names use', () => {
    // The tilde of "ñ" goes too, while spaces stay.
    expect(stripAccents('áéíóúÁÉÍÓÚüÜ ñ')).toBe('aeiouAEIOUuU n');
  });

  it.each([
    ['ES01a-t01.zip', 'ES01at01.mbtiles'],
    ['ES13a-t02.zip', 'ES13at02.mbtiles'],
  ])('tile file of %s is %s', (zip, mbtiles) => {
    // One hyphen is removed and the extension is swapped, so the stretch number joins the route
    // id.
    expect(stretchTileFileName(zip)).toBe(mbtiles);
  });
});
