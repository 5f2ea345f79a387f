import { BucketMedian } from './bucketMedian';
import { nearestPair, orientSections, walk, walkLine, type Run } from './orientedTrack';
import { dist2d, medianInPlace, type Coords, type Pt } from './planar';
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
const NORTHINGS = 0;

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
 *
 * The length is `fix3857dist` of that line, summed in the same order, read straight from the
 * sections: the line itself is made when first read (the drawing reads it once).
 */
export function measureAlongTrack(
  sections: readonly Section[],
  start: Pt,
  end: Pt,
): Measurement | null {
  const pieces = orientSections(chooseSections(sections, start, end));
  const pair = nearestPair(pieces, start, end);
  if (!pair) return null;
  const [a, b] = pair;
  // The line: start, Cpi, the sequence from Cpi to Cpf (so Cpi twice: no length, but it
  // counts for the median northing), end.
  const runs = walk(pieces, a.index, b.index);
  const ends = [start[1]!, a.point[1], end[1]!];
  let minY = Math.min(...ends);
  let maxY = Math.max(...ends);
  let total = ends.length;
  for (const r of runs) {
    if (r.box[1]! < minY) minY = r.box[1]!;
    if (r.box[3]! > maxY) maxY = r.box[3]!;
    total += r.count;
  }
  const median = new BucketMedian(minY, maxY);
  for (const y of ends) median.add(y);
  const planar =
    countedLength(runs, dist2d(start, a.point), a.point, median) + dist2d(b.point, end);
  const { from, to } = median.middle(total);
  for (const y of ends) {
    const k = median.bucket(y);
    if (k >= from && k <= to) median.keep(y);
  }
  for (const r of runs) {
    // A section whose box lies outside the middle buckets holds none of their values.
    if (median.bucket(r.box[3]!) < from || median.bucket(r.box[1]!) > to) continue;
    keepMiddle(r, median, from, to);
  }
  const metres = planar * Math.cos((latitudeOf(median.value()) * Math.PI) / 180);
  return new MeasuredPath(metres, runs, start, a.point, end);
}

/**
 * `planar` plus the length of the walk from `from` on, adding one segment at a time in walking
 * order; each northing is counted in `median`.
 */
function countedLength(
  runs: readonly Run[],
  planar: number,
  from: Pt,
  median: BucketMedian,
): number {
  let px = from[0]!;
  let py = from[1]!;
  for (const r of runs) {
    planar = runLength(r.coords, r.first, r.stride, r.count, planar, px, py, median);
    const last = r.first + r.stride * (r.count - 1);
    px = r.coords[2 * last]!;
    py = r.coords[2 * last + 1]!;
  }
  return planar;
}

/** One run of `countedLength`, from the point (px, py) before it. */
function runLength(
  c: Coords,
  first: number,
  stride: number,
  count: number,
  planar: number,
  px: number,
  py: number,
  median: BucketMedian,
): number {
  const counts = median.counts;
  const lo = median.lo;
  const scale = median.scale;
  // One loop per direction, over the flat list's offsets.
  if (stride > 0)
    for (let i = 2 * first, e = 2 * (first + count); i < e; i += 2) {
      const x = c[i]!;
      const y = c[i + 1]!;
      const dx = x - px;
      const dy = y - py;
      planar += Math.sqrt(dx * dx + dy * dy);
      px = x;
      py = y;
      counts[((y - lo) * scale) | 0]!++;
    }
  else
    for (let i = 2 * first, e = 2 * (first - count); i > e; i -= 2) {
      const x = c[i]!;
      const y = c[i + 1]!;
      const dx = x - px;
      const dy = y - py;
      planar += Math.sqrt(dx * dx + dy * dy);
      px = x;
      py = y;
      counts[((y - lo) * scale) | 0]!++;
    }
  return planar;
}

/** Keeps the northings of a run that fall in the buckets `from` to `to`. */
function keepMiddle(run: Run, median: BucketMedian, from: number, to: number): void {
  const { coords: c, first, stride, count } = run;
  const lo = median.lo;
  const scale = median.scale;
  for (let k = 0, j = first; k < count; k++, j += stride) {
    const y = c[2 * j + 1]!;
    const bucket = ((y - lo) * scale) | 0;
    if (bucket >= from && bucket <= to) median.keep(y);
  }
}

/** A measurement whose line is made when first read. */
class MeasuredPath implements Measurement {
  private made: Float64Array | null = null;
  constructor(
    readonly metres: number,
    private readonly runs: readonly Run[],
    private readonly start: Pt,
    private readonly nearStart: Pt,
    private readonly end: Pt,
  ) {}

  get line(): Float64Array {
    return (this.made ??= walkLine(this.runs, [this.start, this.nearStart], [this.end]));
  }
}
