/**
 * Walking tracks: a smooth curve through the route's waypoints, resampled every few tens
 * of metres, with meanders that fade out at both ends so each track starts on its start
 * town and ends exactly on Velmora.
 */
import { altitude } from './terrain.mjs';

export const VERTEX_SPACING_KM = 0.06;
const KM_PER_DEG_LAT = 111.2;

/** Local plane (km) around a reference latitude. */
function plane(lat0) {
  const kx = KM_PER_DEG_LAT * Math.cos((lat0 * Math.PI) / 180);
  return {
    to: (lon, lat) => [lon * kx, lat * KM_PER_DEG_LAT],
    from: (x, y) => [x / kx, y / KM_PER_DEG_LAT],
  };
}

/** Catmull-Rom curve through points, sampled finely. */
function spline(points, stepsPerSegment) {
  const out = [];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    for (let s = 0; s < stepsPerSegment; s++) {
      const t = s / stepsPerSegment;
      const t2 = t * t;
      const t3 = t2 * t;
      const f = (a, b, c, d) =>
        0.5 *
        (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push([f(p0[0], p1[0], p2[0], p3[0]), f(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  out.push(points[points.length - 1]);
  return out;
}

/** Points every `spacing` km along a plane polyline. */
function resample(line, spacing) {
  const out = [line[0]];
  let carry = 0;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = line[i - 1];
    const [bx, by] = line[i];
    const seg = Math.hypot(bx - ax, by - ay);
    let d = spacing - carry;
    while (d <= seg) {
      const t = d / seg;
      out.push([ax + (bx - ax) * t, ay + (by - ay) * t]);
      d += spacing;
    }
    carry = seg - (d - spacing);
  }
  const last = line[line.length - 1];
  const tail = out[out.length - 1];
  if (Math.hypot(last[0] - tail[0], last[1] - tail[1]) > spacing * 0.3) out.push(last);
  else out[out.length - 1] = last;
  return out;
}

/**
 * Shifts each point of a plane polyline sideways by `offsetAt(distance along, total)` km.
 */
function meander(line, offsetAt) {
  const lengths = [0];
  for (let i = 1; i < line.length; i++)
    lengths.push(
      lengths[i - 1] + Math.hypot(line[i][0] - line[i - 1][0], line[i][1] - line[i - 1][1]),
    );
  const total = lengths[lengths.length - 1];
  return line.map((p, i) => {
    const a = line[Math.max(0, i - 1)];
    const b = line[Math.min(line.length - 1, i + 1)];
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const n = Math.hypot(dx, dy) || 1;
    const off = offsetAt(lengths[i], total);
    return [p[0] - (dy / n) * off, p[1] + (dx / n) * off];
  });
}

const endFade = (s, total) => Math.min(1, s / 4, (total - s) / 4);

/** Adds altitudes (m) from the relief, rounded to a decimetre. */
export function withAltitude(coords) {
  return coords.map(([lon, lat]) => [lon, lat, Math.round(altitude(lon, lat) * 10) / 10]);
}

/**
 * Main track of a route, [lon, lat] points.
 * @param {[number, number][]} waypoints start, via points, end
 * @param {import('./rng.mjs').Rng} rng
 */
export function buildMainTrack(waypoints, rng) {
  const pl = plane(waypoints[waypoints.length - 1][1]);
  const pts = waypoints.map(([lon, lat]) => pl.to(lon, lat));
  const fine = spline(pts, 200);
  const base = resample(fine, VERTEX_SPACING_KM / 3);
  const waves = [
    [rng.float(0.5, 1.1), rng.float(18, 30), rng.float(0, 6.28)],
    [rng.float(0.15, 0.3), rng.float(5, 8), rng.float(0, 6.28)],
    [rng.float(0.03, 0.06), rng.float(0.9, 1.6), rng.float(0, 6.28)],
  ];
  const wavy = meander(base, (s, total) => {
    let off = 0;
    for (const [amp, wl, ph] of waves) off += amp * Math.sin((2 * Math.PI * s) / wl + ph);
    return off * endFade(s, total);
  });
  return resample(wavy, VERTEX_SPACING_KM).map(([x, y]) => pl.from(x, y));
}

/**
 * A variant: leaves the main track at `from`, bulges `bulgeKm` to one side (negative: the
 * other) and rejoins it at `to`.
 * @param {[number, number][]} main
 * @param {number} from index in main
 * @param {number} to index in main
 * @param {number} bulgeKm
 * @param {import('./rng.mjs').Rng} rng
 */
export function buildVariantTrack(main, from, to, bulgeKm, rng) {
  const pl = plane(main[from][1]);
  const piece = main.slice(from, to + 1).map(([lon, lat]) => pl.to(lon, lat));
  const wl = rng.float(3, 6);
  const ph = rng.float(0, 6.28);
  const bulged = meander(piece, (s, total) => {
    const t = s / total;
    return (
      bulgeKm * Math.sin(Math.PI * t) +
      0.12 * Math.sin((2 * Math.PI * s) / wl + ph) * Math.sin(Math.PI * t)
    );
  });
  return resample(bulged, VERTEX_SPACING_KM).map(([x, y]) => pl.from(x, y));
}
