/**
 * Stretch archives. An archive holds one top-level folder named after the route; the app
 * merges it into the route's folder on the device:
 *   ES01a/mapa/ES01at01.mbtiles      the stretch's tiles
 *   ES01a/tramos/ES01a-t01.kml       the stretch's placemarks
 *   ES01a/tramos/ES01a-t01.json      the stretch's places ({"pois": [...]})
 *   ES01a/<detail file>              the route detail, under the name the route list gives
 */
import { zipSync, strToU8 } from 'fflate';
import { stretchArchiveName, stretchTileFileName } from './fileNames.mjs';

/**
 * @param {object} a
 * @param {string} a.routeId
 * @param {string} a.stretchId
 * @param {string} a.detailName
 * @param {string} a.detailJson
 * @param {string} a.kml
 * @param {string} a.poisJson
 * @param {Uint8Array} a.mbtiles
 * @param {number} a.date ms, the entries' modification time
 */
export function buildStretchArchive(a) {
  const mtime = new Date(a.date);
  const dir = { mtime, level: 0 };
  const text = { mtime, level: 6 };
  const root = `${a.routeId}/`;
  /** @type {import('fflate').Zippable} */
  const files = {
    [root]: [new Uint8Array(0), dir],
    [`${root}mapa/`]: [new Uint8Array(0), dir],
    [`${root}mapa/${stretchTileFileName(stretchArchiveName(a.stretchId))}`]: [
      a.mbtiles,
      { mtime, level: 1 },
    ],
    [`${root}tramos/`]: [new Uint8Array(0), dir],
    [`${root}tramos/${a.stretchId}.kml`]: [strToU8(a.kml), text],
    [`${root}tramos/${a.stretchId}.json`]: [strToU8(a.poisJson), text],
    [`${root}${a.detailName}`]: [strToU8(a.detailJson), text],
  };
  return zipSync(files);
}
