/**
 * Which tiles each tile file holds: the small zooms over Spain, the medium zooms over the
 * north-west where the routes run, and a corridor around each stretch's tracks at the large
 * zooms. The online stores hold what the archives hold and more: at the smallest zooms also
 * the sea and the neighbours around Spain that a screen over the routes shows. Beyond their
 * zooms the data server enlarges the nearest tile it has.
 */
import { SPAIN_BBOX } from './constants.mjs';
import { lonLatToWorld, tileOf, tilesInBox, worldToLonLat } from './geo.mjs';

/** The routes' region. */
export const NORTHWEST_BBOX = Object.freeze({ west: -9.6, south: 41.2, east: -5.0, north: 43.95 });

export const BASE_ZOOMS = [5, 9];
export const REGION_ZOOMS = [10, 11];
// The stretch files begin right after the base file's last level: no level of the offline map
// is only the base file enlarged.
export const STRETCH_ZOOMS = [BASE_ZOOMS[1] + 1, 15];
export const ORTO_CORRIDOR_MAX_ZOOM = 14;

/** Half-width of the corridor, km, by zoom. */
const CORRIDOR_KM = { 10: 8, 11: 5, 12: 3, 13: 2, 14: 1.2, 15: 0.7 };

/**
 * Zooms at which a screen over Spain reaches past it: a tablet's half screen (683 px, three
 * 256 px tiles) and the map's one-tile preload are four tiles on each side of Spain's.
 */
const SURROUNDING_ZOOMS = [5, 7];
const SURROUNDING_MARGIN_TILES = 4;

const key = (z, x, y) => `${z}/${x}/${y}`;

/** Tile ranges [x0, y0, x1, y1] of Spain's box at zoom z, widened by the margin. */
function surroundingRange(z) {
  const last = 2 ** z - 1;
  const [x0, y0] = tileOf(SPAIN_BBOX.west, SPAIN_BBOX.north, z);
  const [x1, y1] = tileOf(SPAIN_BBOX.east, SPAIN_BBOX.south, z);
  const m = SURROUNDING_MARGIN_TILES;
  return [Math.max(0, x0 - m), Math.max(0, y0 - m), Math.min(last, x1 + m), Math.min(last, y1 + m)];
}

/** Spain and its surroundings at the smallest zooms. */
export function surroundingTiles() {
  const out = [];
  for (let z = SURROUNDING_ZOOMS[0]; z <= SURROUNDING_ZOOMS[1]; z++) {
    const [x0, y0, x1, y1] = surroundingRange(z);
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) out.push(key(z, x, y));
  }
  return out;
}

/** The lon/lat box the online tile stores cover: the surroundings at the smallest zoom. */
export function servedBbox() {
  const z = SURROUNDING_ZOOMS[0];
  const n = 2 ** z;
  const [x0, y0, x1, y1] = surroundingRange(z);
  const [west, north] = worldToLonLat(x0 / n, y0 / n);
  const [east, south] = worldToLonLat((x1 + 1) / n, (y1 + 1) / n);
  return { west, south, east, north };
}

/** @returns {string[]} "z/x/y" keys */
export function boxTiles(bbox, zmin, zmax) {
  const out = [];
  for (let z = zmin; z <= zmax; z++)
    for (const [x, y] of tilesInBox(bbox, z)) out.push(key(z, x, y));
  return out;
}

export const baseTiles = () => boxTiles(SPAIN_BBOX, BASE_ZOOMS[0], BASE_ZOOMS[1]);
export const regionTiles = () => boxTiles(NORTHWEST_BBOX, REGION_ZOOMS[0], REGION_ZOOMS[1]);

/**
 * Tiles within the corridor around lines of [lon, lat, ...] points.
 * @param {number[][][]} lines
 * @returns {string[]} sorted "z/x/y" keys
 */
export function corridorTiles(lines, zmin = STRETCH_ZOOMS[0], zmax = STRETCH_ZOOMS[1]) {
  const set = new Set();
  for (let z = zmin; z <= zmax; z++) {
    const n = 2 ** z;
    for (const line of lines)
      for (let i = 0; i < line.length; i += 3) {
        const [lon, lat] = line[i];
        const [wx, wy] = lonLatToWorld(lon, lat);
        const r = CORRIDOR_KM[z] / (40075 * Math.cos((lat * Math.PI) / 180));
        for (let x = Math.floor((wx - r) * n); x <= Math.floor((wx + r) * n); x++)
          for (let y = Math.floor((wy - r) * n); y <= Math.floor((wy + r) * n); y++)
            set.add(key(z, x, y));
      }
  }
  return [...set].sort();
}

/** @param {string} k */
export const parseKey = (k) => k.split('/').map(Number);
