import { kthInPlace } from './planar';

/** Buckets of the value range: enough that the middle one holds few values. */
const BUCKETS = 4096;
const counts = new Int32Array(BUCKETS + 1);
let kept = new Float64Array(1024);

/**
 * The exact median of many values known to lie within [lo, hi], in two cheap passes instead of
 * a selection over a copy of them all: the first counts the values per bucket (`add`), the
 * second keeps only those in the buckets holding the middle ranks (`keep`), whose median with
 * the ranks below them added back is the median of all. A bucket's values are never greater
 * than the next bucket's, since the bucket of a value never decreases as the value grows.
 * One at a time: each one reuses the same working arrays.
 */
export class BucketMedian {
  readonly lo: number;
  readonly scale: number;
  readonly counts: Int32Array;
  private total = 0;
  private from = 0;
  private to = 0;
  private before = 0;
  private kept = 0;

  constructor(lo: number, hi: number) {
    counts.fill(0);
    this.counts = counts;
    this.lo = lo;
    const scale = BUCKETS / (hi - lo);
    this.scale = hi > lo && Number.isFinite(scale) ? scale : 0;
  }

  bucket(value: number): number {
    return ((value - this.lo) * this.scale) | 0;
  }

  /** Counts a value (the hot loops count inline, with `counts`, `lo` and `scale`). */
  add(value: number): void {
    this.counts[this.bucket(value)]!++;
  }

  /**
   * After every value is counted: the buckets to keep, `from` to `to`. `total` is the number
   * of values counted, including those counted inline.
   */
  middle(total: number): { from: number; to: number } {
    this.total = total;
    this.kept = 0;
    if (total === 0) return { from: 1, to: 0 };
    const upper = total >> 1;
    const lower = total % 2 ? upper : upper - 1;
    let seen = 0;
    let b = 0;
    while (seen + this.counts[b]! <= lower) seen += this.counts[b++]!;
    this.from = b;
    this.before = seen;
    while (seen + this.counts[b]! <= upper) seen += this.counts[b++]!;
    this.to = b;
    return { from: this.from, to: this.to };
  }

  /** Keeps a value of the middle buckets (the caller checks the bucket). */
  keep(value: number): void {
    if (this.kept === kept.length) {
      const grown = new Float64Array(kept.length * 2);
      grown.set(kept);
      kept = grown;
    }
    kept[this.kept++] = value;
  }

  /** The median of all the values counted. NaN when none. */
  value(): number {
    if (this.total === 0) return NaN;
    const work = kept.subarray(0, this.kept);
    const upper = (this.total >> 1) - this.before;
    if (this.total % 2) return kthInPlace(work, upper);
    const hi = kthInPlace(work, upper);
    // The lower middle is the largest value left of the upper one after the selection.
    let lo = -Infinity;
    for (let i = 0; i < upper; i++) if (work[i]! > lo) lo = work[i]!;
    return (lo + hi) / 2;
  }
}
