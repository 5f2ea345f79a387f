import { latitudeOf } from '../../distance';

const SIDES = 48;

/**
 * The accuracy circle of a fix as a polygon ring in EPSG:3857: `metres` on the ground around
 * the point, widened by the projection's scale at its latitude.
 */
export function accuracyRing(at: readonly number[], metres: number): number[][] {
  const scale = 1 / Math.cos((latitudeOf(at[1]!) * Math.PI) / 180);
  const r = Math.max(metres, 0) * scale;
  const ring: number[][] = [];
  for (let i = 0; i <= SIDES; i++) {
    const a = (2 * Math.PI * (i % SIDES)) / SIDES;
    ring.push([at[0]! + r * Math.cos(a), at[1]! + r * Math.sin(a)]);
  }
  return ring;
}
