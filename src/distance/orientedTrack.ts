import type { Coords, Pt } from './planar';
import { boxDistanceSquared, boxOf, type Section } from './sections';

/**
 * The kept sections read as one vertex sequence without copying them: each section keeps its
 * own line and is walked forwards or backwards, and a vertex is known by its position in the
 * sequence (`offset` of its section plus its rank within it).
 */
export interface Piece {
  readonly coords: Coords;
  /** Vertices in the section. */
  readonly n: number;
  /** Position in the sequence of the section's first vertex in walking order. */
  readonly offset: number;
  /** Walked from its last vertex to its first. */
  readonly reversed: boolean;
  readonly box: readonly number[];
}

/**
 * Turns each kept section so that its first vertex is nearer to the first vertex of the first
 * section than its last one is (ties are reversed); sections without a vertex are left out.
 */
export function orientSections(sections: readonly Section[]): Piece[] {
  const first = sections.find((s) => s.coords.length >= 2);
  if (!first) return [];
  const fx = first.coords[0]!;
  const fy = first.coords[1]!;
  const sq = (x: number, y: number) => (x - fx) * (x - fx) + (y - fy) * (y - fy);
  const pieces: Piece[] = [];
  let offset = 0;
  for (const { coords } of sections) {
    const n = coords.length >> 1;
    if (n === 0) continue;
    const head = sq(coords[0]!, coords[1]!);
    const tail = sq(coords[2 * n - 2]!, coords[2 * n - 1]!);
    pieces.push({ coords, n, offset, reversed: !(head < tail), box: boxOf(coords) });
    offset += n;
  }
  return pieces;
}

/** A vertex of the sequence: its position and coordinates. */
export interface SequenceVertex {
  readonly index: number;
  readonly point: [number, number];
}

/**
 * The vertices of the sequence nearest to two points, the earliest of equally near ones: the
 * same answers as scanning the joined sequence in order. A section whose box is farther than
 * both best vertices so far holds no better one (nor an earlier equal one) and is skipped.
 */
export function nearestPair(
  pieces: readonly Piece[],
  a: Pt,
  b: Pt,
): [SequenceVertex, SequenceVertex] | null {
  if (pieces.length === 0) return null;
  const ax = a[0]!;
  const ay = a[1]!;
  const bx = b[0]!;
  const by = b[1]!;
  let da = Infinity;
  let db = Infinity;
  let ia = -1;
  let ib = -1;
  // Nearest boxes first, so that the bounds tighten before the far sections are reached.
  const order = pieces
    .map((p) => ({ p, key: Math.min(boxDistanceSquared(p.box, a), boxDistanceSquared(p.box, b)) }))
    .sort((x, y) => x.key - y.key);
  for (const { p } of order) {
    if (boxDistanceSquared(p.box, a) > da && boxDistanceSquared(p.box, b) > db) continue;
    const c = p.coords;
    const step = p.reversed ? -1 : 1;
    for (let k = 0, j = p.reversed ? p.n - 1 : 0; k < p.n; k++, j += step) {
      const x = c[2 * j]!;
      const y = c[2 * j + 1]!;
      const d1 = (x - ax) * (x - ax) + (y - ay) * (y - ay);
      const d2 = (x - bx) * (x - bx) + (y - by) * (y - by);
      const index = p.offset + k;
      // Strictly nearer, or as near and earlier in the sequence.
      if (d1 < da || (d1 === da && index < ia)) {
        da = d1;
        ia = index;
      }
      if (d2 < db || (d2 === db && index < ib)) {
        db = d2;
        ib = index;
      }
    }
  }
  return [vertexAt(pieces, ia), vertexAt(pieces, ib)];
}

function vertexAt(pieces: readonly Piece[], index: number): SequenceVertex {
  const p = pieces.find((q) => index < q.offset + q.n)!;
  const j = p.reversed ? p.n - 1 - (index - p.offset) : index - p.offset;
  return { index, point: [p.coords[2 * j]!, p.coords[2 * j + 1]!] };
}

/** One stretch of a walk: `count` vertices of `coords`, from vertex `first` by `stride` (±1). */
export interface Run {
  readonly coords: Coords;
  readonly first: number;
  readonly stride: number;
  readonly count: number;
  readonly box: readonly number[];
}

/**
 * The walk over the sequence from position `from` to `to`, both included, in that direction:
 * one run per section crossed.
 */
export function walk(pieces: readonly Piece[], from: number, to: number): Run[] {
  const forward = from <= to;
  const lo = Math.min(from, to);
  const hi = Math.max(from, to);
  const runs: Run[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[forward ? i : pieces.length - 1 - i]!;
    const a = Math.max(lo, p.offset) - p.offset;
    const b = Math.min(hi, p.offset + p.n - 1) - p.offset;
    if (a > b) continue;
    // Ranks a..b within the piece, walked up when forward, down otherwise.
    const startRank = forward ? a : b;
    runs.push({
      coords: p.coords,
      first: p.reversed ? p.n - 1 - startRank : startRank,
      stride: (p.reversed ? -1 : 1) * (forward ? 1 : -1),
      count: b - a + 1,
      box: p.box,
    });
  }
  return runs;
}

/** The walk's vertices as a flat x, y list, in walking order, after `head` and before `tail`. */
export function walkLine(
  runs: readonly Run[],
  head: readonly Pt[],
  tail: readonly Pt[],
): Float64Array {
  let total = head.length + tail.length;
  for (const r of runs) total += r.count;
  const line = new Float64Array(2 * total);
  let o = 0;
  for (const p of head) {
    line[o++] = p[0]!;
    line[o++] = p[1]!;
  }
  for (const { coords, first, stride, count } of runs) {
    if (stride === 1 && coords instanceof Float64Array) {
      line.set(coords.subarray(2 * first, 2 * (first + count)), o);
      o += 2 * count;
    } else
      for (let k = 0, j = first; k < count; k++, j += stride) {
        line[o++] = coords[2 * j]!;
        line[o++] = coords[2 * j + 1]!;
      }
  }
  for (const p of tail) {
    line[o++] = p[0]!;
    line[o++] = p[1]!;
  }
  return line;
}
