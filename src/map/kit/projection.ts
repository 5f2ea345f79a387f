import { fromLonLat as olFromLonLat, toLonLat as olToLonLat } from 'ol/proj';
import { getDistance } from 'ol/sphere';
import type { Coordinate } from './bbox';

/** [lon, lat] degrees → [easting, northing] EPSG:3857 metres; a third number is kept. */
export function fromLonLat(lonLat: readonly number[]): Coordinate {
  const [x, y] = olFromLonLat([lonLat[0] ?? NaN, lonLat[1] ?? NaN]);
  return lonLat.length > 2 ? [x!, y!, lonLat[2]!] : [x!, y!];
}

/** [easting, northing] EPSG:3857 metres → [lon, lat] degrees; a third number is kept. */
export function toLonLat(coord: readonly number[]): Coordinate {
  const [lon, lat] = olToLonLat([coord[0] ?? NaN, coord[1] ?? NaN]);
  return coord.length > 2 ? [lon!, lat!, coord[2]!] : [lon!, lat!];
}

/** Great-circle distance in metres between two [lon, lat] points (sphere of mean radius). */
export function distance(a: readonly number[], b: readonly number[]): number {
  return getDistance([a[0] ?? NaN, a[1] ?? NaN], [b[0] ?? NaN, b[1] ?? NaN]);
}

/** Great-circle length in metres of a line given in map coordinates (EPSG:3857). */
export function lineLength(coords: readonly (readonly number[])[]): number {
  let total = 0;
  for (let i = 1; i < coords.length; i++)
    total += distance(toLonLat(coords[i - 1]!), toLonLat(coords[i]!));
  return total;
}
