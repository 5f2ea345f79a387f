/**
 * One run of the generator: the delivered package under public/, the server's data set under
 * resources/Tavirel/, and the online tile stores under resources/wmts/.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStretchArchive } from './archive.mjs';
import { GENERATOR_VERSION, SPAIN_BBOX, TILES_DATE } from './constants.mjs';
import { buildDataset, routeFolderFiles, stretchPieces } from './dataset.mjs';
import { stretchArchiveName } from './fileNames.mjs';
import { toJson } from './format.mjs';
import { buildMbtiles, tileMetadata } from './mbtiles.mjs';
import { tileProgress } from './progress.mjs';
import { renderAll } from './renderPool.mjs';
import { buildScene } from './scene.mjs';
import {
  BASE_ZOOMS,
  ORTO_CORRIDOR_MAX_ZOOM,
  STRETCH_ZOOMS,
  baseTiles,
  corridorTiles,
  parseKey,
  regionTiles,
  servedBbox,
  surroundingTiles,
} from './tilePlan.mjs';
import { clearDir, writeDated } from './writeFiles.mjs';

/** Paths of the outputs under the project root. */
export const outputPaths = (root) => ({
  publicDir: join(root, 'public'),
  dataDir: join(root, 'resources', 'Tavirel'),
  tilesDir: join(root, 'resources', 'wmts'),
  stampFile: join(root, 'resources', 'routegen.json'),
});

/** Version and a digest of the generator's own source files, written beside the data set. */
export function generatorStamp() {
  // Resolved from this module's own location, so the digest doesn't depend on the working
  // directory.
  const dir = fileURLToPath(new URL('.', import.meta.url));
  const hash = createHash('sha1');
  // Sorting keeps the digest independent of the order in which the directory is read. Names are
  // hashed along with contents, so renaming a source changes the stamp. Test files are left out,
  // so editing them doesn't make the data set count as outdated.
  for (const name of readdirSync(dir).sort())
    if (name.endsWith('.mjs') && !name.includes('.test.'))
      hash.update(name).update(readFileSync(join(dir, name)));
  return { version: GENERATOR_VERSION, sources: hash.digest('hex') };
}

/** Writes the delivered package: the route list, the route folders and the dates file. */
export function writePackage(dataset, publicDir) {
  const rutas = join(publicDir, 'rutas');
  clearDir(rutas);
  writeDated(
    join(rutas, 'listadoRutas.json'),
    toJson(dataset.packageList),
    dataset.packageListDate,
  );
  for (const r of dataset.packageRoutes)
    for (const f of routeFolderFiles(r)) writeDated(join(rutas, f.path), f.data, f.date);
  // The dates file sits beside the rutas folder, not in it, so clearing that folder doesn't touch
  // it.
  writeDated(join(publicDir, 'fechas.json'), toJson(dataset.fechas));
}

/** Writes the server's route list and route folders with their dates. */
export function writeServerRoutes(dataset, dataDir) {
  // Nothing is cleared here: generate clears the data folder before this call.
  const rutas = join(dataDir, 'rutas');
  writeDated(join(rutas, 'listadoRutas.json'), toJson(dataset.serverList), dataset.serverListDate);
  for (const r of dataset.serverRoutes)
    for (const f of routeFolderFiles(r)) writeDated(join(rutas, f.path), f.data, f.date);
}

/**
 * Picks the tiles of one store out of the shared results, whose keys carry the style: "mapa/" or
 * "orto/" before the tile key. Every key passed in must have been drawn in that style, or its data
 * is undefined.
 */
const entries = (keys, results, style) =>
  keys.map((k) => {
    const [z, x, y] = parseKey(k);
    return { z, x, y, data: /** @type {Uint8Array} */ (results.get(`${style}/${k}`)) };
  });

/**
 * @param {{ root: string, log?: (line: string) => void, threads?: number }} options
 */
export async function generate({ root, log = console.log, threads }) {
  const t0 = Date.now();
  const paths = outputPaths(root);
  const dataset = buildDataset();
  writePackage(dataset, paths.publicDir);
  clearDir(paths.dataDir);
  clearDir(paths.tilesDir);
  // The old stamp goes before any server data is written and the new one comes last. A run that
  // stops halfway thus leaves no stamp, and dataIsCurrent answers false on the next start.
  clearDir(paths.stampFile);
  writeServerRoutes(dataset, paths.dataDir);
  log(`routegen: route files written (${Date.now() - t0} ms)`);

  // Tiles to draw: every key once, whatever number of files hold it.
  const stretches = dataset.serverRoutes.flatMap((r) =>
    r.plan.stretches.map((t) => ({
      r,
      t,
      tiles: corridorTiles(t.stages.map((s) => s.coords)),
    })),
  );
  const base = baseTiles();
  const region = regionTiles();
  // Stretches can share tiles, for example where one ends and the next begins, so the set keeps
  // each key once.
  const corridor = [...new Set(stretches.flatMap((s) => s.tiles))].sort();
  // Above zoom 11, the orthophoto follows the corridors only up to its own limit, while the map
  // store takes every corridor tile.
  const ortoCorridor = corridor.filter(
    (k) => parseKey(k)[0] <= ORTO_CORRIDOR_MAX_ZOOM && parseKey(k)[0] > 11,
  );
  const around = surroundingTiles();
  // This union includes the base and corridor keys, so the offline stores below find all their
  // tiles among the "mapa" results and need no drawing of their own.
  const mapaOnline = [...new Set([...around, ...base, ...region, ...corridor])].sort();
  const ortoOnline = [...new Set([...around, ...base, ...region, ...ortoCorridor])].sort();
  const keys = [...mapaOnline.map((k) => `mapa/${k}`), ...ortoOnline.map((k) => `orto/${k}`)];
  const results = await renderAll(
    buildScene(dataset.serverRoutes),
    keys,
    threads,
    tileProgress(log),
  );
  log(`routegen: ${keys.length} tiles drawn (${Date.now() - t0} ms)`);

  const rutas = join(paths.dataDir, 'rutas');
  writeDated(
    join(rutas, 'base.mbtiles'),
    buildMbtiles(
      tileMetadata({
        name: 'base',
        description: 'Mapa base de España',
        format: 'png',
        bounds: SPAIN_BBOX,
        minzoom: BASE_ZOOMS[0],
        maxzoom: BASE_ZOOMS[1],
      }),
      entries(base, results, 'mapa'),
    ),
    TILES_DATE,
  );
  // Each stretch gets one archive. The detail file in it covers the whole route, while the track
  // and places come from stretchPieces for this stretch.
  for (const { r, t, tiles } of stretches) {
    const id = r.plan.def.id;
    const pieces = stretchPieces(r, t);
    // The bounds follow the vertices of the stretch's stages, longitude first in each coordinate,
    // and not the edges of the tiles.
    const lons = t.stages.flatMap((s) => s.coords.map((c) => c[0]));
    const lats = t.stages.flatMap((s) => s.coords.map((c) => c[1]));
    const mbtiles = buildMbtiles(
      tileMetadata({
        name: t.id,
        description: `${r.plan.def.name}, ${t.id}`,
        format: 'png',
        bounds: {
          west: Math.min(...lons),
          south: Math.min(...lats),
          east: Math.max(...lons),
          north: Math.max(...lats),
        },
        minzoom: STRETCH_ZOOMS[0],
        maxzoom: STRETCH_ZOOMS[1],
      }),
      entries(tiles, results, 'mapa'),
    );
    const zip = buildStretchArchive({
      routeId: id,
      stretchId: t.id,
      detailName: r.files.detailName,
      detailJson: toJson(r.files.detail),
      kml: pieces.kml,
      poisJson: pieces.pois,
      mbtiles,
      date: TILES_DATE,
    });
    // For stretch "ES01a-t01" the path ends in ES01a/tramos/mbtiles/ES01a-t01.zip.
    writeDated(join(rutas, id, 'tramos', 'mbtiles', stretchArchiveName(t.id)), zip, TILES_DATE);
  }
  // Both online stores declare the same bounds and zoom range, though the orthophoto's list has
  // fewer corridor tiles. The style must match the prefix used when the keys were built.
  for (const [file, style, list, format] of [
    ['mapa-raster.mbtiles', 'mapa', mapaOnline, 'png'],
    ['ortofoto.mbtiles', 'orto', ortoOnline, 'jpg'],
  ])
    writeDated(
      join(paths.tilesDir, file),
      buildMbtiles(
        tileMetadata({
          name: file.replace('.mbtiles', ''),
          description: 'Teselas en línea',
          format,
          bounds: servedBbox(),
          minzoom: BASE_ZOOMS[0],
          maxzoom: STRETCH_ZOOMS[1],
        }),
        entries(list, results, style),
      ),
      TILES_DATE,
    );
  // Written last, since its presence with matching values tells dataIsCurrent that the run reached
  // its end.
  writeDated(paths.stampFile, JSON.stringify(generatorStamp()) + '\n');
  log(`routegen: done in ${Date.now() - t0} ms`);
  return { dataset, ms: Date.now() - t0 };
}

/** Size in bytes of a file, 0 when missing. */
export const fileSize = (path) => {
  // Any failure of statSync counts as size 0, not just a missing file, so an empty file and an
  // unreadable path give the same answer.
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
};
