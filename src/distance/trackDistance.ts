import { closestOnLine, type Pt } from './planar';
import { boxDistanceSquared, boxOf, type Section } from './sections';
import { haversine3857, latitudeOf } from './sphere';

/** Slack on the lower bound of a section's distance, for the projection's non-linearity. */
const BOUND_SLACK = 0.99;

/**
 * `distanceToTrack`: metres from a point to the loaded track, the smallest great-circle
 * distance to any section taken on its own (its nearest point found in planar metres).
 * Sections are never joined into one line: that would invent straight links between the
 * ends of a stage and its alternative, and a walker near such a link would count as on the
 * route. Infinity when the track has no vertex.
 */
export function distanceToTrack(sections: readonly Section[], point: Pt): number {
  return nearestOnTrack(sections, point)?.metres ?? Infinity;
}

/** The track's point nearest to `point` (EPSG:3857) and how far it is, in metres. */
export interface NearestOnTrack {
  readonly metres: number;
  readonly point: readonly [number, number];
}

/**
 * The nearest point of the track to `point`, found as `distanceToTrack` finds its distance;
 * null when the track has no vertex.
 */
export function nearestOnTrack(sections: readonly Section[], point: Pt): NearestOnTrack | null {
  let best: NearestOnTrack | null = null;
  // Nearest boxes first; a section whose box is surely farther than the best is not scanned.
  // On the ground, a Mercator distance shrinks by at most the cosine of the highest latitude
  // between the point and the box.
  const ranked = sections
    .map((s) => {
      const box = boxOf(s.coords);
      const north = Math.max(Math.abs(box[1]), Math.abs(box[3]), Math.abs(point[1]!));
      const cos = Math.cos((latitudeOf(north) * Math.PI) / 180);
      return { s, bound: Math.sqrt(boxDistanceSquared(box, point)) * cos * BOUND_SLACK };
    })
    .sort((x, y) => x.bound - y.bound);
  for (const { s, bound } of ranked) {
    if (best && bound > best.metres) break;
    const near = closestOnLine(s.coords, point);
    if (!near) continue;
    const metres = haversine3857(near.point, point);
    if (!best || metres < best.metres) best = { metres, point: near.point };
  }
  return best;
}

/**
 * Whether a distance is beyond a limit (2000 m for start points, 50 m for warnings): strictly
 * greater, compared to the millimetre so that a point placed exactly at the limit stays within
 * it whatever the last bits of the floating-point arithmetic.
 */
export function isBeyond(metres: number, limit: number): boolean {
  return Math.round(metres * 1000) > Math.round(limit * 1000);
}

/** Start points of the distance tool and the walker of the hostel distance: 2000 m. */
export const START_LIMIT_M = 2000;
/** Off-route warnings: 50 m. */
export const WARNING_LIMIT_M = 50;
