/**
 * Planar geometry of the track in EPSG:3857 metres. A line is a flat list of coordinates
 * [x0, y0, x1, y1, …] (altitudes already dropped), which keeps 100 000-vertex tracks cheap.
 */
export type Coords = Float64Array | readonly number[];

/** A point [easting, northing]; any further component is ignored. */
export type Pt = readonly number[];

/** Planar distance over the first two components. */
export function dist2d(a: Pt, b: Pt): number {
  const dx = a[0]! - b[0]!;
  const dy = a[1]! - b[1]!;
  return Math.sqrt(dx * dx + dy * dy);
}

/** The nearest vertex of a line and its position; on ties the first wins. */
export interface NearestVertex {
  readonly index: number;
  readonly point: [number, number];
}

/**
 * The track's nearest vertex: the vertices are scanned in order; a later vertex replaces the best only
 * when strictly nearer. The index is the one found by the scan (coordinates repeat in fixed-
 * decimal tracks, so looking the vertex up again by value would find the wrong one).
 */
export function nearestVertex(coords: Coords, pt: Pt): NearestVertex | null {
  const n = coords.length >> 1;
  if (n === 0) return null;
  const px = pt[0]!;
  const py = pt[1]!;
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < n; i++) {
    const dx = coords[2 * i]! - px;
    const dy = coords[2 * i + 1]! - py;
    const d = dx * dx + dy * dy;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return { index: best, point: [coords[2 * best]!, coords[2 * best + 1]!] };
}

/**
 * The nearest vertices of two points in one scan (the start and the end of a measurement);
 * the same answers as `nearestVertex` for each.
 */
export function nearestVertexPair(
  coords: Coords,
  a: Pt,
  b: Pt,
): [NearestVertex, NearestVertex] | null {
  const n = coords.length >> 1;
  if (n === 0) return null;
  const ax = a[0]!;
  const ay = a[1]!;
  const bx = b[0]!;
  const by = b[1]!;
  let ia = 0;
  let ib = 0;
  let da = Infinity;
  let db = Infinity;
  for (let i = 0; i < n; i++) {
    const x = coords[2 * i]!;
    const y = coords[2 * i + 1]!;
    const d1 = (x - ax) * (x - ax) + (y - ay) * (y - ay);
    const d2 = (x - bx) * (x - bx) + (y - by) * (y - by);
    if (d1 < da) {
      da = d1;
      ia = i;
    }
    if (d2 < db) {
      db = d2;
      ib = i;
    }
  }
  return [
    { index: ia, point: [coords[2 * ia]!, coords[2 * ia + 1]!] },
    { index: ib, point: [coords[2 * ib]!, coords[2 * ib + 1]!] },
  ];
}

/** Squared planar distances from two points to a line (any segment); Infinity when empty. */
export function lineDistancesSquared(coords: Coords, a: Pt, b: Pt): [number, number] {
  const n = coords.length >> 1;
  if (n === 0) return [Infinity, Infinity];
  const ax = a[0]!;
  const ay = a[1]!;
  const bx = b[0]!;
  const by = b[1]!;
  let x0 = coords[0]!;
  let y0 = coords[1]!;
  let da = (x0 - ax) ** 2 + (y0 - ay) ** 2;
  let db = (x0 - bx) ** 2 + (y0 - by) ** 2;
  for (let i = 1; i < n; i++) {
    const x1 = coords[2 * i]!;
    const y1 = coords[2 * i + 1]!;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy;
    let t = len2 === 0 ? 0 : ((ax - x0) * dx + (ay - y0) * dy) / len2;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    let ex = x0 + t * dx - ax;
    let ey = y0 + t * dy - ay;
    let d = ex * ex + ey * ey;
    if (d < da) da = d;
    t = len2 === 0 ? 0 : ((bx - x0) * dx + (by - y0) * dy) / len2;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    ex = x0 + t * dx - bx;
    ey = y0 + t * dy - by;
    d = ex * ex + ey * ey;
    if (d < db) db = d;
    x0 = x1;
    y0 = y1;
  }
  return [da, db];
}

/** The point of a line (any segment, not only a vertex) nearest to `pt`, and its distance. */
export function closestOnLine(
  coords: Coords,
  pt: Pt,
): { point: [number, number]; distance: number } | null {
  const n = coords.length >> 1;
  if (n === 0) return null;
  const px = pt[0]!;
  const py = pt[1]!;
  let bx = coords[0]!;
  let by = coords[1]!;
  let bestD = (bx - px) ** 2 + (by - py) ** 2;
  for (let i = 1; i < n; i++) {
    const ax = coords[2 * i - 2]!;
    const ay = coords[2 * i - 1]!;
    const dx = coords[2 * i]! - ax;
    const dy = coords[2 * i + 1]! - ay;
    const len2 = dx * dx + dy * dy;
    let t = len2 === 0 ? 0 : ((px - ax) * dx + (py - ay) * dy) / len2;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const cx = ax + t * dx;
    const cy = ay + t * dy;
    const d = (cx - px) ** 2 + (cy - py) ** 2;
    if (d < bestD) {
      bestD = d;
      bx = cx;
      by = cy;
    }
  }
  return { point: [bx, by], distance: Math.sqrt(bestD) };
}

/** The middle value of the numbers (the mean of the two middle ones for an even count). */
export function median(values: readonly number[] | Float64Array): number {
  return medianInPlace(new Float64Array(values));
}

/** `median` over a scratch array it reorders (no copy). */
export function medianInPlace(work: Float64Array): number {
  const n = work.length;
  if (n === 0) return NaN;
  const hi = kthInPlace(work, n >> 1);
  if (n % 2) return hi;
  // The lower middle is the largest value left of the upper one after the selection.
  let lo = -Infinity;
  for (let i = 0; i < n >> 1; i++) if (work[i]! > lo) lo = work[i]!;
  return (lo + hi) / 2;
}

/** The k-th smallest value, in linear time on average; reorders `a` around it. */
export function kthInPlace(a: Float64Array, k: number): number {
  let left = 0;
  let right = a.length - 1;
  while (right > left) {
    const pivot = a[(left + right) >> 1]!;
    let i = left;
    let j = right;
    while (i <= j) {
      while (a[i]! < pivot) i++;
      while (a[j]! > pivot) j--;
      if (i <= j) {
        const t = a[i]!;
        a[i] = a[j]!;
        a[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) right = j;
    else if (k >= i) left = i;
    else return a[k]!;
  }
  return a[k]!;
}
