/*
 * Checks the measuring that reads sections in place against a line joined the plain way, and the
 * bucket median against `median`. Inputs come from fixed-seed generators, so each run sees the
 * same numbers. Results are compared exactly, without a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { BucketMedian } from './bucketMedian';
import { fix3857dist, measureAlongTrack } from './measure';
import { median, nearestVertex } from './planar';
import type { Section } from './sections';

/** The measured line built the plain way: join the turned sections, slice between vertices. */
function reference(sections: Section[], start: number[], end: number[]): Float64Array {
  const fx = sections[0]!.coords[0]!;
  const fy = sections[0]!.coords[1]!;
  const joined: number[] = [];
  for (const { coords } of sections) {
    const pts: number[][] = [];
    for (let i = 0; i + 1 < coords.length; i += 2) pts.push([coords[i]!, coords[i + 1]!]);
    const sq = (p: number[]) => (p[0]! - fx) ** 2 + (p[1]! - fy) ** 2;
    // The negated comparison also reverses ties, as `orientSections` does, so a section that ends
    // where it begins is walked backwards.
    if (!(sq(pts[0]!) < sq(pts[pts.length - 1]!))) pts.reverse();
    for (const p of pts) joined.push(p[0]!, p[1]!);
  }
  const a = nearestVertex(joined, start)!;
  const b = nearestVertex(joined, end)!;
  const walked: number[] = [];
  const step = a.index <= b.index ? 1 : -1;
  // Stops before `b.index`, since `b.point` is added below. The start's nearest vertex appears
  // twice in the line, which adds no length but counts for the median northing.
  for (let i = a.index; i !== b.index; i += step) walked.push(joined[2 * i]!, joined[2 * i + 1]!);
  return new Float64Array([...start, ...a.point, ...walked, ...b.point, ...end]);
}

describe('measuring without joining the sections', () => {
  it('draws the joined line and sums it exactly as fix3857dist does, in both directions', () => {
    let seed = 9;
    // The product stays below 2^53, so the sequence is exact; the values lie strictly between 0
    // and 1.
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let t = 0; t < 30; t++) {
      // Stages that meet end to end, some stored backwards, some as plain arrays.
      let x = -900000 + rnd() * 1000;
      let y = 5300000 + rnd() * 1000;
      const sections: Section[] = Array.from({ length: 2 + (t % 5) }, (_, k) => {
        const pts: number[] = [];
        for (let i = 0; i < 30 + k * 7; i++) {
          x = Math.round((x + 5 + rnd() * 40) * 100) / 100;
          y = Math.round((y + (rnd() - 0.5) * 60) * 100) / 100;
          pts.push(x, y);
        }
        // Each stage starts where the last ended.
        x = pts[pts.length - 2]!;
        y = pts[pts.length - 1]!;
        const turned = (k + t) % 3 === 1;
        // Reverses the vertices but keeps x before y: for [x0, y0, x1, y1], i = 0 gives x1, y1 and
        // i = 2 gives x0, y0.
        const coords = turned
          ? pts.flatMap((_, i) =>
              i % 2 ? [] : [pts[pts.length - 2 - i]!, pts[pts.length - 1 - i]!],
            )
          : pts;
        return {
          name: `${String(10 + k).padStart(5, '0')} E`,
          coords: k % 2 ? new Float64Array(coords) : coords,
        };
      });
      const all = sections.flatMap((s) => Array.from(s.coords));
      // A random vertex moved by up to 40 along each axis; the end may fall before the start,
      // which gives the backward walks.
      const pick = () => {
        const i = 2 * Math.floor(rnd() * (all.length / 2));
        return [all[i]! + (rnd() - 0.5) * 80, all[i + 1]! + (rnd() - 0.5) * 80];
      };
      const start = pick();
      const end = pick();
      const m = measureAlongTrack(sections, start, end)!;
      const line = reference(sections, start, end);
      expect(Array.from(m.line)).toEqual(Array.from(line));
      // Exact equality holds only while both sides add the same segments in the same order,
      // because floating-point sums depend on it.
      expect(m.metres).toBe(fix3857dist(line));
    }
  });
});

describe('median by buckets', () => {
  // Follows the steps of `measureAlongTrack`: count every value, ask for the middle buckets, keep
  // just the values that fall in them, then read the median. The values must lie within `lo` to
  // `hi`.
  const byBuckets = (values: number[], lo = Math.min(...values), hi = Math.max(...values)) => {
    const m = new BucketMedian(lo, hi);
    for (const v of values) m.add(v);
    const { from, to } = m.middle(values.length);
    for (const v of values) {
      const b = m.bucket(v);
      if (b >= from && b <= to) m.keep(v);
    }
    return m.value();
  };
  it.each([
    ['all equal', [5, 5, 5, 5]],
    ['two far clusters, even count', [0, 0.001, 0.002, 1e6, 1e6 + 1, 1e6 + 2]],
    ['middles in two buckets', [1, 2, 3, 4, 5, 6, 7, 1000]],
    ['one value', [42]],
    ['repeats at the top of the range', [1, 9, 9, 9, 9]],
  ])('%s', (_, values) => expect(byBuckets(values)).toBe(median(values)));
  it('agrees with sorting on many values within a wider range', () => {
    let seed = 4;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (const n of [2, 3, 1000, 1001, 20000]) {
      const values = Array.from({ length: n }, () => Math.round(5e6 + rnd() * 1e5) / 100);
      // The values lie between 50000 and 51000, so here they crowd into a thousandth of the range;
      // the next line repeats the check with the tight range.
      expect(byBuckets(values, 0, 1e6)).toBe(median(values));
      expect(byBuckets(values)).toBe(median(values));
    }
  });
});
