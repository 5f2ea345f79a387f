/** Spherical Web Mercator and great-circle helpers, without the map engine (Node-tested). */

/** Radius of the spherical Web Mercator projection. */
const MERCATOR_RADIUS = 6378137;
/** The Earth's mean radius, used for great-circle distances. */
export const EARTH_MEAN_RADIUS = 6371008.8;

const DEG = Math.PI / 180;

/** Latitude in degrees of an EPSG:3857 northing. */
export function latitudeOf(northing: number): number {
  return (2 * Math.atan(Math.exp(northing / MERCATOR_RADIUS)) - Math.PI / 2) / DEG;
}

/** Longitude in degrees of an EPSG:3857 easting. */
export function longitudeOf(easting: number): number {
  return easting / MERCATOR_RADIUS / DEG;
}

/** [lon, lat] degrees → [easting, northing] metres. */
export function toMercator(lon: number, lat: number): [number, number] {
  return [
    lon * DEG * MERCATOR_RADIUS,
    Math.log(Math.tan(Math.PI / 4 + (lat * DEG) / 2)) * MERCATOR_RADIUS,
  ];
}

/** Great-circle (haversine) distance in metres between two EPSG:3857 points. */
export function haversine3857(a: readonly number[], b: readonly number[]): number {
  const lat1 = latitudeOf(a[1]!) * DEG;
  const lat2 = latitudeOf(b[1]!) * DEG;
  const dLat = lat2 - lat1;
  const dLon = (longitudeOf(b[0]!) - longitudeOf(a[0]!)) * DEG;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_MEAN_RADIUS * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
