/** Degrees, Web Mercator world coordinates (0..1 from the north-west corner) and tiles. */

const R_KM = 6371.0088;
const RAD = Math.PI / 180;
export const MAX_LAT = 85.05112878;

/** Great-circle distance in kilometres. */
export function haversineKm(lon1, lat1, lon2, lat2) {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const s =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * R_KM * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** @returns {[number, number]} world x, y in 0..1 */
export function lonLatToWorld(lon, lat) {
  const l = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * RAD;
  return [(lon + 180) / 360, (1 - Math.log(Math.tan(l) + 1 / Math.cos(l)) / Math.PI) / 2];
}

/** @returns {[number, number]} lon, lat */
export function worldToLonLat(x, y) {
  const n = Math.PI - 2 * Math.PI * y;
  return [x * 360 - 180, (Math.atan(Math.sinh(n)) * 180) / Math.PI];
}

/** Tile (XYZ) holding a point at zoom z. */
export function tileOf(lon, lat, z) {
  const [x, y] = lonLatToWorld(lon, lat);
  const n = 2 ** z;
  return [Math.min(n - 1, Math.floor(x * n)), Math.min(n - 1, Math.floor(y * n))];
}

/** MBTiles rows count from the south (TMS); map tiles count from the north (XYZ). */
export function flipRow(z, y) {
  return 2 ** z - 1 - y;
}

/** Tiles of zoom z that cover a lon/lat box, as [x, y] pairs in row order. */
export function tilesInBox(bbox, z) {
  const [x0, y0] = tileOf(bbox.west, bbox.north, z);
  const [x1, y1] = tileOf(bbox.east, bbox.south, z);
  /** @type {[number, number][]} */
  const out = [];
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) out.push([x, y]);
  return out;
}

/** Cumulative distances (km) along a lon/lat line. */
export function cumulativeKm(coords) {
  const out = new Float64Array(coords.length);
  for (let i = 1; i < coords.length; i++) {
    const a = coords[i - 1];
    const b = coords[i];
    out[i] = out[i - 1] + haversineKm(a[0], a[1], b[0], b[1]);
  }
  return out;
}
