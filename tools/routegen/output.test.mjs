/*
 * Checks the generator's files on disk against the same data set built again in memory. A hook
 * first has ensureData bring the files up to date; the cases then read the package under publicDir
 * and the route files under dataDir, taking their expected values from the shared data object. The
 * last suite reads no generated files: it renders and packs the same input twice and compares
 * bytes.
 */
import {
  existsSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
  mkdtempSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync, strFromU8 } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildStretchArchive } from './archive.mjs';
import { buildDataset, routeFolderFiles } from './dataset.mjs';
import { ensureData } from './ensureData.mjs';
import { stretchTileFileName } from './fileNames.mjs';
import { toJson } from './format.mjs';
import { outputPaths } from './generate.mjs';
import { flipRow, tileOf } from './geo.mjs';
import { PROJECT_ROOT } from './index.mjs';
import { buildMbtiles } from './mbtiles.mjs';
import { createRenderer } from './render.mjs';
import { buildScene } from './scene.mjs';

const paths = outputPaths(PROJECT_ROOT);
const rutas = join(paths.dataDir, 'rutas');
/**
 * Built while the module loads, not in the hook, because it.each needs the list of routes before
 * any hook runs.
 */
const data = buildDataset();
/**
 * Whole seconds in the HTTP date form, so a file time can be compared with lastmodified as a
 * string.
 */
const mtimeText = (p) => new Date(statSync(p).mtimeMs).toUTCString();

// The three-minute limit replaces vitest's much shorter default, since a missing data set is
// generated here.
beforeAll(async () => {
  await ensureData({ root: PROJECT_ROOT, log: () => {} });
}, 180_000);

describe('generated files', () => {
  // Compares raw text, not parsed values, so a different key order or number of decimals fails
  // too.
  it('the committed package is what the generator writes', () => {
    const pub = join(paths.publicDir, 'rutas');
    expect(readFileSync(join(pub, 'listadoRutas.json'), 'utf8')).toBe(toJson(data.packageList));
    expect(readFileSync(join(paths.publicDir, 'fechas.json'), 'utf8')).toBe(toJson(data.fechas));
    for (const r of data.packageRoutes)
      for (const f of routeFolderFiles(r))
        expect(readFileSync(join(pub, f.path), 'utf8')).toBe(f.data);
  });

  it('dates of the package equal the server’s file dates where the file did not change', () => {
    const changed = new Set(['ES05a']);
    for (const { ruta, lastmodified } of data.fechas.fechas) {
      const file = join(rutas, ruta);
      // The first five characters of ruta are the route id, as in ES05a.
      if (ruta === 'listadoRutas.json' || changed.has(ruta.slice(0, 5))) {
        // Compared as times, because strings that begin with a weekday do not sort by date.
        expect(Date.parse(mtimeText(file)), ruta).toBeGreaterThan(Date.parse(lastmodified));
      } else if (ruta.startsWith('ES08a') && ruta.endsWith('.kml')) {
        // These tracks have a date in the package but no file on the server, so this branch must
        // not call mtimeText: statSync throws on a missing path.
        expect(existsSync(file), ruta).toBe(false);
      } else {
        expect(mtimeText(file), ruta).toBe(lastmodified);
      }
    }
  });

  it.each(data.serverRoutes.map((r) => [r.plan.def.id, r]))(
    '%s: each stretch archive holds one route folder with tiles, track piece, places and detail',
    (id, r) => {
      for (const t of r.plan.stretches) {
        const zip = unzipSync(readFileSync(join(rutas, id, 'tramos', 'mbtiles', `${t.id}.zip`)));
        const names = Object.keys(zip);
        // Folder entries count here as well, while the next check drops names ending in a slash.
        expect(new Set(names.map((n) => n.split('/')[0]))).toEqual(new Set([id]));
        const tileFile = `${id}/mapa/${stretchTileFileName(`${t.id}.zip`)}`;
        expect(names.filter((n) => !n.endsWith('/')).sort()).toEqual(
          [
            tileFile,
            `${id}/tramos/${t.id}.kml`,
            `${id}/tramos/${t.id}.json`,
            `${id}/${r.files.detailName}`,
          ].sort(),
        );
        const kml = strFromU8(zip[`${id}/tramos/${t.id}.kml`]);
        // Splitting gives one piece more than there are tags: three stages make four pieces.
        expect(kml.split('<Placemark>').length - 1).toBe(t.stages.length);
        const places = JSON.parse(strFromU8(zip[`${id}/tramos/${t.id}.json`])).pois;
        expect(places.length).toBeGreaterThan(0);
        // Each archive carries the detail of the whole route, not just of its own stretch.
        expect(JSON.parse(strFromU8(zip[`${id}/${r.files.detailName}`]))).toEqual(r.files.detail);
      }
    },
  );

  it('stretch tile files are MBTiles with TMS rows around the track', () => {
    const r = data.serverRoutes[0];
    const t = r.plan.stretches[0];
    const zip = unzipSync(readFileSync(join(rutas, 'ES01a', 'tramos', 'mbtiles', `${t.id}.zip`)));
    // The archive entry goes to a fresh temporary folder because the database is opened by path.
    const file = join(mkdtempSync(join(tmpdir(), 'routegen-')), 'stretch.mbtiles');
    writeFileSync(file, zip[`ES01a/mapa/${stretchTileFileName(`${t.id}.zip`)}`]);
    const db = new Database(file, { readonly: true });
    const meta = Object.fromEntries(
      db
        .prepare('SELECT name, value FROM metadata')
        .all()
        .map((m) => [m.name, m.value]),
    );
    expect(meta).toMatchObject({ format: 'png', minzoom: '10', maxzoom: '15' });
    // A vertex of the first stage's track, whose tile must be present at each zoom tried.
    const [lon, lat] = t.stages[0].coords[40];
    for (const z of [10, 11, 13, 15]) {
      const [x, y] = tileOf(lon, lat, z);
      // Rows are stored from the south, so at zoom 10 the XYZ row 380 is looked up as 1023 - 380 =
      // 643.
      const row = db
        .prepare('SELECT tile_data FROM tiles WHERE zoom_level=? AND tile_column=? AND tile_row=?')
        .get(z, x, flipRow(z, y));
      // Bytes 1 to 3 of a PNG signature spell its name; a missing row gives undefined and fails
      // with the zoom in the message.
      expect(row?.tile_data.subarray(1, 4).toString(), `z${z}`).toBe('PNG');
    }
    db.close();
  });

  it('base.mbtiles holds the small zooms only', () => {
    const db = new Database(join(rutas, 'base.mbtiles'), { readonly: true });
    const z = db.prepare('SELECT MIN(zoom_level) AS lo, MAX(zoom_level) AS hi FROM tiles').get();
    db.close();
    expect(z).toEqual({ lo: 5, hi: 9 });
  });

  it('lists one archive per stretch and nothing else in tramos/mbtiles', () => {
    // Both lists are sorted because folder order is not guaranteed; equality catches a leftover
    // archive as well as a missing one.
    for (const r of data.serverRoutes)
      expect(readdirSync(join(rutas, r.plan.def.id, 'tramos', 'mbtiles')).sort()).toEqual(
        r.files.detail.tramos.map((t) => t.zip).sort(),
      );
  });
});

describe('tile and archive bytes repeat', () => {
  it('a tile, a tile file and an archive come out the same twice', () => {
    const scene = buildScene(data.serverRoutes.slice(0, 2));
    const [x, y] = tileOf(-7.95, 42.72, 12);
    // Two separate renderers, so the second tile cannot come from anything the first one kept.
    const tiles = [createRenderer(scene), createRenderer(scene)].map((r) =>
      r.render('mapa', 12, x, y),
    );
    expect(tiles[0].equals(tiles[1])).toBe(true);
    // Rebuilds the tile database and the archive on each call; the date is fixed because ZIP
    // entries store a time.
    const make = () =>
      buildStretchArchive({
        routeId: 'ES01a',
        stretchId: 'ES01a-t01',
        detailName: 'ES01a-Camino de la Retama.json',
        detailJson: '{}',
        kml: '<kml/>',
        poisJson: '{"pois":[]}',
        mbtiles: buildMbtiles({ format: 'png' }, [{ z: 12, x, y, data: tiles[0] }]),
        date: Date.UTC(2026, 0, 1),
      });
    expect(Buffer.from(make()).equals(Buffer.from(make()))).toBe(true);
  }, 60_000);
});
