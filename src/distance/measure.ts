import { medianInPlace, nearestVertexPair, type Pt } from './planar';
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
 * Working arrays reused from one measurement to the next: a 100 000-vertex track would
 * otherwise allocate (and the page collect) megabytes per calculation.
 */
const scratch: Float64Array[] = [];
function scratchArray(slot: number, length: number): Float64Array {
  let buffer = scratch[slot];
  if (!buffer || buffer.length < length) scratch[slot] = buffer = new Float64Array(length * 1.5);
  return buffer.subarray(0, length);
}
const SEQUENCE = 0;
const NORTHINGS = 1;

/**
 * Joins the kept sections into one vertex sequence, each turned so that its first vertex is
 * nearer to the first vertex of the first section than its last one is (ties are reversed).
 * With `reuse`, the answer lives in a working array that the next measurement overwrites.
 */
export function joinSections(sections: readonly Section[], reuse = false): Float64Array {
  let total = 0;
  for (const s of sections) total += s.coords.length & ~1;
  const out = reuse ? scratchArray(SEQUENCE, total) : new Float64Array(total);
  const first = sections.find((s) => s.coords.length >= 2);
  if (!first) return out;
  const fx = first.coords[0]!;
  const fy = first.coords[1]!;
  let o = 0;
  const sq = (x: number, y: number) => (x - fx) * (x - fx) + (y - fy) * (y - fy);
  for (const { coords } of sections) {
    const n = coords.length >> 1;
    if (n === 0) continue;
    const head = sq(coords[0]!, coords[1]!);
    const tail = sq(coords[2 * n - 2]!, coords[2 * n - 1]!);
    if (head < tail) {
      if (coords instanceof Float64Array && coords.length === 2 * n) out.set(coords, o);
      else for (let i = 0; i < 2 * n; i++) out[o + i] = coords[i]!;
      o += 2 * n;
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
  const northings = scratchArray(NORTHINGS, n);
  for (let i = 0; i < n; i++) {
    northings[i] = line[2 * i + 1]!;
    if (i > 0) {
      const dx = line[2 * i]! - line[2 * i - 2]!;
      const dy = line[2 * i + 1]! - line[2 * i - 1]!;
      planar += Math.sqrt(dx * dx + dy * dy);
    }
  }
  if (n === 0) return 0;
  return scaled(planar, northings);
}

/** A planar length scaled by the cosine of the latitude of the median northing. */
const scaled = (planar: number, northings: Float64Array): number =>
  planar * Math.cos((latitudeOf(medianInPlace(northings)) * Math.PI) / 180);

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
  const seq = joinSections(chooseSections(sections, start, end), true);
  const pair = nearestVertexPair(seq, start, end);
  if (!pair) return null;
  const [a, b] = pair;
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
  line[0] = start[0]!;
  line[1] = start[1]!;
  line[2] = a.point[0];
  line[3] = a.point[1];
  if (forward) line.set(seq.subarray(2 * from, 2 * to), 4);
  else
    for (let k = 0; k < count; k++) {
      line[4 + 2 * k] = seq[2 * (from - k)]!;
      line[5 + 2 * k] = seq[2 * (from - k) + 1]!;
    }
  line[2 * points - 4] = b.point[0];
  line[2 * points - 3] = b.point[1];
  line[2 * points - 2] = end[0]!;
  line[2 * points - 1] = end[1]!;
  return { line, metres: fix3857dist(line) };
}
