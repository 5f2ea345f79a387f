/*
 * Checks that a downloaded route is reported complete only when its stretches, track, stage list,
 * places and search list can be used offline. The constants describe one sound route; `device`
 * writes it to memory files, with a test's replacements or removals applied, and returns the
 * dependencies the check reads through. `faults` runs the check on such a device and reduces the
 * result to the completeness flag and the faulty pieces. Each test builds its own device, so a
 * damaged file never reaches the next one.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/files/memory';
import { PNG_TILE, tileFile } from '../platform/sqlite/fixtures';
import { checkRouteReadiness, type ReadinessDeps } from './routeReadiness';

/** A downloaded route in memory: ES01a with two stretches, its route files and tile files. */
const FOLDER = 'mem:///cache/rutas/ES01a/';
const NAMES = { kml: 'ES01a-Camino.kml', detalle: 'ES01a-Camino.json' };
const POIS = 'ES01a-Camino-pois.json';
const stage = (id: string) => ({
  identificador: id,
  localidadInicio: 'A',
  localidadFin: 'B',
  distanciaKm: '9',
});
/**
 * The stretch ids must equal the archive names without `.zip` (`ES01a-t01.zip` gives `ES01a-t01`),
 * and each needs at least one stage, or the stages piece is at fault.
 */
const DETAIL = {
  identificador: 'ES01a',
  nombre: 'Camino',
  pois: POIS,
  tramos: ['t01', 't02'].map((t) => ({
    identificador: `ES01a-${t}`,
    nombre: t,
    distanciaKm: '9',
    etapas: [stage(`ES01a-${t}-01-`)],
  })),
};
const PLACE = {
  identificador: 'ES01a-1',
  nombre: 'Caseiroza',
  coordenadas: { lat: '42.5', lng: '-5.6' },
};
const KML =
  '<kml><Placemark><LineString><coordinates>-5.6,42.5,900</coordinates></LineString></Placemark></kml>';
/**
 * The metadata claims levels 10 to 12 whatever tiles are written, so a level left out of `levels`
 * becomes a gap: `zoomed([10, 12])` lacks 11.
 */
const zoomed = (levels: number[]) =>
  tileFile({
    metadata: { format: 'png', minzoom: '10', maxzoom: '12' },
    tiles: levels.map((z) => [z, 0, 0, PNG_TILE] as const),
  });
const SOUND = zoomed([10, 11, 12]);

async function device(
  change: Record<string, string | Uint8Array | null> = {},
  copies: Record<string, Uint8Array> = {},
) {
  const files = createMemoryFiles();
  // `change` is spread last so that it overrides a sound file under the same key; null keeps the
  // file from being written at all.
  const put: Record<string, string | Uint8Array | null> = {
    [NAMES.kml]: KML,
    [NAMES.detalle]: JSON.stringify(DETAIL),
    [POIS]: JSON.stringify({ pois: [PLACE] }),
    'mapa/ES01at01.mbtiles': SOUND,
    'mapa/ES01at02.mbtiles': SOUND,
    ...change,
  };
  await files.getDirectory('mem:///', 'cache', { create: true });
  await files.getDirectory('mem:///cache/', 'rutas', { create: true });
  await files.getDirectory('mem:///cache/rutas/', 'ES01a', { create: true });
  await files.getDirectory(FOLDER, 'mapa', { create: true });
  // Each path segment is encoded separately, which keeps the slash of `mapa/` as a folder
  // separator.
  for (const [name, data] of Object.entries(put))
    if (data !== null)
      await files.write(FOLDER + name.split('/').map(encodeURIComponent).join('/'), data);
  const deps: ReadinessDeps = {
    log: { info: () => undefined },
    files,
    // A real SQLite engine reads the tile files' bytes, as the device's engine would.
    tileReader: {
      holder: () => 'here',
      // Only the last segment of the path counts: the engine's path and the file address of the
      // map folder differ, but the file name is the same in both.
      open: async (path) => {
        const name = path.slice(path.lastIndexOf('/') + 1);
        // An emptied file stands for the engine's copy of it, when the engine has one.
        const bytes = copies[name] ?? (await files.readBytes(FOLDER + 'mapa/' + name));
        if (bytes.length === 0) throw new Error('CANNOT_OPEN');
        const db = new Database(Buffer.from(bytes), { readonly: true });
        return {
          path,
          query: async (sql: string) => db.prepare(sql).all() as Record<string, never>[],
          close: async () => void db.close(),
        };
      },
    },
    routeFolder: () => FOLDER,
    mapPath: () => '/cache/rutas/ES01a/mapa/',
  };
  return deps;
}

/**
 * The default for `names` applies only to undefined, so an explicit null still reaches the check.
 */
const faults = async (change: Record<string, string | Uint8Array | null>, names = NAMES) => {
  const readiness = await checkRouteReadiness(
    await device(change),
    'ES01a',
    ['ES01a-t01.zip', 'ES01a-t02.zip'],
    names,
  );
  // A piece without a name leaves a trailing space, as in `places `.
  return {
    complete: readiness.complete,
    faulty: readiness.pieces.filter((p) => p.fault).map((p) => `${p.kind} ${p.name}`),
  };
};

describe('what a downloaded route has for a walk without network', () => {
  it('a route with every piece sound is complete, its stretches first in the order of their ids', async () => {
    // The registry lists stretches in the order their transfers ended.
    const readiness = await checkRouteReadiness(
      await device(),
      'ES01a',
      ['ES01a-t02.zip', 'ES01a-t01.zip'],
      NAMES,
    );
    expect(readiness.complete).toBe(true);
    expect(readiness.pieces.map((p) => [p.kind, p.name])).toEqual([
      ['stretch', 'ES01a-t01'],
      ['stretch', 'ES01a-t02'],
      ['track', NAMES.kml],
      ['stages', NAMES.detalle],
      ['places', POIS],
      ['search', POIS],
    ]);
  });

  // The expected lists follow the order of the pieces and show how far a fault spreads. An
  // unparsable detail also takes down places and search, whose file name it holds, while a detail
  // that merely lacks a stretch still names the places file, so only the stages fail.
  it.each<[string, Record<string, string | Uint8Array | null>, string[]]>([
    ['a tile file removed', { 'mapa/ES01at02.mbtiles': null }, ['stretch ES01a-t02']],
    [
      'a tile file that is no SQLite file',
      { 'mapa/ES01at01.mbtiles': 'not tiles' },
      ['stretch ES01a-t01'],
    ],
    [
      'a tile file without the tiles of a zoom level it names',
      { 'mapa/ES01at01.mbtiles': zoomed([10, 12]) },
      ['stretch ES01a-t01'],
    ],
    ['the track removed', { [NAMES.kml]: null }, [`track ${NAMES.kml}`]],
    ['a track without coordinates', { [NAMES.kml]: '<kml/>' }, [`track ${NAMES.kml}`]],
    [
      'the detail cut short: no stage list, no places file name',
      { [NAMES.detalle]: '{"tramos": [' },
      [`stages ${NAMES.detalle}`, 'places ', 'search '],
    ],
    [
      'a detail without the stages of a stretch',
      { [NAMES.detalle]: JSON.stringify({ ...DETAIL, tramos: DETAIL.tramos.slice(0, 1) }) },
      [`stages ${NAMES.detalle}`],
    ],
    ['the places removed', { [POIS]: null }, [`places ${POIS}`, `search ${POIS}`]],
    [
      'places without any position: nothing for the place search',
      { [POIS]: JSON.stringify({ pois: [{ ...PLACE, coordenadas: { lat: '', lng: '' } }] }) },
      [`search ${POIS}`],
    ],
  ])('%s is named and makes the route incomplete', async (_, change, faulty) => {
    expect(await faults(change)).toEqual({ complete: false, faulty });
  });

  it('a route no route list names has its files missing', async () => {
    expect((await faults({}, null as never)).faulty).toEqual([
      'track ',
      'stages ',
      'places ',
      'search ',
    ]);
  });

  // An empty file skips the check of its own bytes, so the result rests on what the engine opens:
  // the entry in `copies`, or else the empty file itself, which makes `open` throw.
  it.each<[string, Record<string, Uint8Array>, boolean]>([
    ['whose copy the engine has is checked in that copy', { 'ES01at01.mbtiles': SOUND }, true],
    ['whose copy lacks a zoom level is at fault', { 'ES01at01.mbtiles': zoomed([10]) }, false],
    ['without a copy in the engine is at fault', {}, false],
  ])('a tile file the engine emptied (a placeholder) %s', async (_, copies, complete) => {
    const deps = await device({ 'mapa/ES01at01.mbtiles': new Uint8Array(0) }, copies);
    expect((await checkRouteReadiness(deps, 'ES01a', ['ES01a-t01.zip'], NAMES)).complete).toBe(
      complete,
    );
  });

  // The tile file holds level 10 only, which would be a fault if the engine counted levels 11 and
  // 12.
  it('without the tile engine (another tab has it) the zoom levels are not counted', async () => {
    const deps = {
      ...(await device({ 'mapa/ES01at01.mbtiles': zoomed([10]) })),
      tileReader: undefined,
    };
    const readiness = await checkRouteReadiness(deps, 'ES01a', ['ES01a-t01.zip'], NAMES);
    expect(readiness.complete).toBe(true);
  });
});
