import { latitudeOf, longitudeOf } from './sphere';

/** The eight compass points, clockwise from north. */
export const COMPASS_POINTS = ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'] as const;
export type CompassPoint = (typeof COMPASS_POINTS)[number];

const DEG = Math.PI / 180;

/**
 * The compass point a walker at `from` faces when setting off towards `to` (both EPSG:3857):
 * the initial great-circle bearing, in sectors of 45° centred on each point.
 */
export function compassPoint(from: readonly number[], to: readonly number[]): CompassPoint {
  const lat1 = latitudeOf(from[1]!) * DEG;
  const lat2 = latitudeOf(to[1]!) * DEG;
  const dLon = (longitudeOf(to[0]!) - longitudeOf(from[0]!)) * DEG;
  const y = Math.sin(dLon) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon);
  const bearing = (Math.atan2(y, x) / DEG + 360) % 360;
  return COMPASS_POINTS[Math.round(bearing / 45) % 8]!;
}
