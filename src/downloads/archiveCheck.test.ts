/*
 * Checks which archives may be extracted and where their entries land, using bare entry names
 * instead of real zip files. The first group runs entry tables through the classifier, then
 * through the plan built on its verdict. The second covers archive names, the way back from a tile
 * file to its archive, and the content checks on fetched files.
 */
import { describe, expect, it } from 'vitest';
import { classifyArchive, looksLikeRouteList, looksLikeSqlite, stretchPlan } from './archiveCheck';
import { tileFileName } from '../core/storedNames';
import { archiveOfRoute, archiveOfTileFile } from './names';

describe('what an archive holds, from its table', () => {
  it.each([
    ['one folder named after the route', ['ES01a/', 'ES01a/mapa/t.mbtiles'], 'route'],
    ['the route folder without its own entry', ['ES01a/mapa/t.mbtiles'], 'route'],
    ['one base folder', ['base/', 'base/mapa/base.mbtiles'], 'base'],
    ['a base folder without mapa', ['base/', 'base/otro/x'], 'invalid'],
    ['nothing', [], 'invalid'],
    ['two top-level entries', ['ES01a/', 'ES01a/a.kml', 'extra.txt'], 'invalid'],
    ['two folders', ['ES01a/a.kml', 'base/mapa/b.mbtiles'], 'invalid'],
    ['a single file', ['ES01a'], 'invalid'],
    ['the folder of another route', ['ES02a/', 'ES02a/a.kml'], 'invalid'],
  ])('%s: %s', (_, names, kind) => {
    expect(classifyArchive(names, 'ES01a').kind).toBe(kind);
  });

  it('places a route archive in the route folder, a base archive in its mapa, and keeps the pieces', () => {
    // Targets stay aligned by index with the entry names, so folder entries hold null rather than
    // being dropped.
    expect(
      stretchPlan(
        ['ES01a/', 'ES01a/mapa/', 'ES01a/mapa/t.mbtiles', 'ES01a/tramos/t.kml', 'ES01a/d.json'],
        'ES01a',
      ),
    ).toEqual({
      targets: [null, null, 'mapa/t.mbtiles', 'tramos/t.kml', 'd.json'],
      keep: ['tramos/t.kml', 'd.json'],
      heads: { 'mapa/t.mbtiles': 'SQLite format 3\0' },
    });
    // The base prefix `base/mapa/` is swapped for `mapa/`; `base/otro.txt` lies outside it and
    // gets null.
    expect(stretchPlan(['base/', 'base/mapa/b.mbtiles', 'base/otro.txt'], 'ES01a')).toEqual({
      targets: [null, 'mapa/b.mbtiles', null],
      keep: [],
      heads: { 'mapa/b.mbtiles': 'SQLite format 3\0' },
    });
    // The classifier's reason passes through unchanged, so rewording it there breaks this case.
    expect(stretchPlan(['ES02a/a.kml'], 'ES01a')).toEqual({
      refuse: 'carpeta ES02a en un lote de ES01a',
    });
  });
});

describe('names and fetched files', () => {
  it.each([
    ['ES01a-t01.zip', 'ES01a', true],
    ['ES01a-t01.zip', 'ES02a', false],
    ['ES01a-t1.zip', 'ES01a', false],
    ['../ES01a-t01.zip', 'ES01a', false],
    ['ES01a-t01.zip/', 'ES01a', false],
    ['ES01a-t01', 'ES01a', false],
  ])('%s of route %s: %s', (name, route, ok) => {
    expect(archiveOfRoute(name, route)).toBe(ok);
  });

  it.each(['ES01a-t01.zip', 'ES12c-t10.zip'])(
    'the tile file of %s leads back to it in the registry',
    (archive) => {
      // The first five characters are the route id in both samples, `ES01a` and `ES12c`.
      expect(archiveOfTileFile(tileFileName(archive), archive.slice(0, 5))).toBe(archive);
    },
  );

  it('tells a route list and an SQLite file from anything else', () => {
    expect(looksLikeRouteList('{"rutas":[]}')).toBe(true);
    expect(looksLikeRouteList('<html>error</html>')).toBe(false);
    // This one parses, unlike the HTML, and fails only because `rutas` is not an array.
    expect(looksLikeRouteList('{"rutas":{}}')).toBe(false);
    const head = new TextEncoder().encode('SQLite format 3\0rest');
    expect(looksLikeSqlite(head)).toBe(true);
    // At 19 bytes this outlasts the 16-byte header, so the byte comparison rejects it, not the
    // length check.
    expect(looksLikeSqlite(new TextEncoder().encode('PK\x03\x04 not a database'))).toBe(false);
  });
});
