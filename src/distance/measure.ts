import { nearestVertex, median, type Pt } from './planar';
import { chooseSections, type Section } from './sections';
import { latitudeOf } from './sphere';

/** A measured path along the track. */
export interface Measurement {
  /** The drawn line: start, the track between the two nearest vertices, end (flat x, y list). */
  readonly line: Float64Array;
  /** Its length in metres, corrected for the projection's scale. */
  readonly metres: number;
}

/**
 * Joins the kept sections into one vertex sequence, each turned so that its first vertex is
 * nearer to the first vertex of the first section than its last one is (ties are reversed).
 */
export function joinSections(sections: readonly Section[]): Float64Array {
  let total = 0;
  for (const s of sections) total += s.coords.length & ~1;
  const out = new Float64Array(total);
  const first = sections.find((s) => s.coords.length >= 2);
  if (!first) return out;
  const fx = first.coords[0]!;
  const fy = first.coords[1]!;
  let o = 0;
  for (const { coords } of sections) {
    const n = coords.length >> 1;
    if (n === 0) continue;
    const head = Math.hypot(coords[0]! - fx, coords[1]! - fy);
    const tail = Math.hypot(coords[2 * n - 2]! - fx, coords[2 * n - 1]! - fy);
    if (head < tail) {
      for (let i = 0; i < 2 * n; i++) out[o++] = coords[i]!;
    } else {
      for (let i = n - 1; i >= 0; i--) {
        out[o++] = coords[2 * i]!;
        out[o++] = coords[2 * i + 1]!;
      }
    }
  }
  return out;
}

/**
 * `fix3857dist`: the planar length of a line in EPSG:3857 metres times the cosine of the
 * latitude of the median northing of its points (Mercator stretches lengths by 1/cos φ).
 */
export function fix3857dist(line: Float64Array | readonly number[]): number {
  const n = line.length >> 1;
  let planar = 0;
  const northings = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    northings[i] = line[2 * i + 1]!;
    if (i > 0)
      planar += Math.hypot(line[2 * i]! - line[2 * i - 2]!, line[2 * i + 1]! - line[2 * i - 1]!);
  }
  if (n === 0) return 0;
  return planar * Math.cos((latitudeOf(median(northings)) * Math.PI) / 180);
}

/**
 * Measures along the track from `start` to `end`: a straight leg to the nearest vertex, the
 * track up to the end's nearest vertex, a straight leg to the end. When the end lies before
 * the start along the sequence, the same stretch is measured walking it the other way. Null
 * when the track has no vertex.
 */
export function measureAlongTrack(
  sections: readonly Section[],
  start: Pt,
  end: Pt,
): Measurement | null {
  const seq = joinSections(chooseSections(sections, start, end));
  const a = nearestVertex(seq, start);
  const b = nearestVertex(seq, end);
  if (!a || !b) return null;
  // From i up to, not including, j; reversed when the end comes first (which the reversed
  // sequence turns into the same vertices in walking order).
  const forward = a.index <= b.index;
  const from = a.index;
  const to = b.index;
  const count = Math.abs(to - from);
  // start, Cpi, S (count vertices, the first being Cpi again), Cpf, end: the repeated point
  // adds no length but counts for the median northing.
  const points = 4 + count;
  const line = new Float64Array(points * 2);
  let o = 0;
  const put = (x: number, y: number): void => {
    line[o++] = x;
    line[o++] = y;
  };
  put(start[0]!, start[1]!);
  put(a.point[0], a.point[1]);
  for (let k = 0; k < count; k++) {
    const i = forward ? from + k : from - k;
    put(seq[2 * i]!, seq[2 * i + 1]!);
  }
  put(b.point[0], b.point[1]);
  put(end[0]!, end[1]!);
  return { line, metres: fix3857dist(line) };
}
