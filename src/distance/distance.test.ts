/*
 * Checks the distance functions on small tracks laid out in metres around one origin, so that the
 * expected lengths can be worked out by hand. Offsets are turned into EPSG:3857 and flattened into
 * x, y lists before they reach the functions. The hand-made tracks cover the choice of sections,
 * the walk along them and the distance to them. The last two groups compare faster scans with
 * plain ones on pseudo-random data, whose fixed seeds give the same numbers on each run.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseSections,
  distanceToTrack,
  fix3857dist,
  haversine3857,
  isBeyond,
  kmTexts,
  measureAlongTrack,
  median,
  nearestVertex,
  toMercator,
  type Section,
} from '.';
import { EARTH_MEAN_RADIUS } from './sphere';

/** Metres per degree of latitude on the mean sphere. */
const M_PER_DEG = (EARTH_MEAN_RADIUS * Math.PI) / 180;
/**
 * Latitude of the origin. `at` takes the cosine here whatever the northing, so an offset east is
 * true on this parallel and slightly short north of it.
 */
const LAT = 43;
/** A point `north` metres north and `east` metres east of (−8°, 43°), in EPSG:3857. */
const at = (east: number, north = 0): [number, number] =>
  toMercator(-8 + east / (M_PER_DEG * Math.cos((LAT * Math.PI) / 180)), LAT + north / M_PER_DEG);
const line = (...pts: [number, number][]): number[] => pts.flat();
const section = (name: string, ...pts: [number, number][]): Section => ({
  name,
  coords: line(...pts),
});
const names = (s: Section[]) => s.map((x) => x.name);

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5], 5],
    [[2, 2, 1, 2], 2],
  ])('%j → %d', (values, expected) => expect(median(values)).toBe(expected));

  // Rounding to whole numbers from 0 to 50 forces many repeats. Odd and even sizes are both tried:
  // for 10 values the median is the mean of sorted positions 4 and 5, for 11 it is position 5.
  it('agrees with sorting on shuffled values with repeats', () => {
    let seed = 7;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 50;
    for (const n of [10, 11, 999, 1000, 5001, 10000]) {
      const values = Array.from({ length: n }, () => Math.round(rnd()));
      const sorted = [...values].sort((a, b) => a - b);
      const m = n % 2 ? sorted[n >> 1]! : (sorted[n / 2 - 1]! + sorted[n / 2]!) / 2;
      expect(median(values)).toBe(m);
    }
  });
});

describe('nearest vertex', () => {
  it('is the index found by the scan, also when an earlier vertex shares its easting', () => {
    // Vertices 0 and 3 have the same easting; 3 is the nearest.
    const coords = [100, 0, 200, 0, 300, 0, 100, 50, 400, 0];
    // Vertex 3 is 1 unit away and vertex 0 is 49, so looking the index up by easting alone would
    // wrongly give 0.
    expect(nearestVertex(coords, [100, 49])).toEqual({ index: 3, point: [100, 50] });
  });
  it('keeps the first of equally near vertices; none for an empty line', () => {
    // All three vertices are 5 units from the point, so the tie must go to index 0.
    expect(nearestVertex([0, 0, 10, 0, 0, 0], [5, 0])?.index).toBe(0);
    expect(nearestVertex([], [0, 0])).toBeNull();
  });
});

describe('scale and kilometres', () => {
  // EPSG:3857 stretches lengths by about 1 / cos(latitude), and cos 43° is about 0.731. Both ends
  // share a meridian, so the difference of northings is the whole planar length.
  it('a line near 43° N is scaled by about 0.73', () => {
    const a = toMercator(-8, 42.9);
    const b = toMercator(-8, 43.1);
    const l = [...a, ...b];
    const planar = b[1] - a[1];
    expect(fix3857dist(l) / planar).toBeCloseTo(Math.cos((43 * Math.PI) / 180), 3);
    expect(fix3857dist(l) / planar).toBeCloseTo(0.73, 2);
  });
  // Both texts round to two decimals, with 12.345 going up. The shown one then drops trailing
  // zeros (3.1), while the stored one keeps them (3.10).
  it.each([
    [12346, '12.35 km', '12.35'],
    [12345, '12.35 km', '12.35'],
    [3100, '3.1 km', '3.10'],
    [7000, '7 km', '7.00'],
    [12500, '12.5 km', '12.50'],
    [4, '0 km', '0.00'],
  ])('%d m shows %s and stores %s', (metres, shown, stored) =>
    expect(kmTexts(metres)).toEqual({ shown, dCaminored: stored }),
  );
});

describe('section choice', () => {
  // Stage 1 main A→B straight east; its variant A→C→B bulging north; stage 2 main B→D.
  const A = at(0);
  const B = at(10000);
  const C = at(5000, 3000);
  const D = at(20000);
  const main1 = section('00010 Etapa 1', A, at(5000), B);
  const alt1 = section('00010_v1 Variante', A, C, B);
  const alt1b = section('00010_v2 Otra', A, at(5000, -3000), B);
  const main2 = section('00020 Etapa 2', B, at(15000), D);
  const track = [main1, alt1, alt1b, main2];

  it('both points on main sections: no alternative, file order', () => {
    expect(names(chooseSections(track, at(1000), at(19000)))).toEqual([
      '00010 Etapa 1',
      '00020 Etapa 2',
    ]);
  });
  // The start is 100 m from C but 2900 m from the main line, so `alt1` is chosen. It displaces
  // `main1` and `alt1b`, which share 00010; 00020 has no chosen variant and keeps its main
  // section.
  it('a start on a variant replaces every section of its key, other keys stay', () => {
    expect(names(chooseSections(track, at(5000, 2900), at(19000)))).toEqual([
      '00010_v1 Variante',
      '00020 Etapa 2',
    ]);
  });
  // The end lies by the southern variant, but its key is already taken by the start's choice.
  // Keeping both would put two parallel paths in one walk.
  it('start and end on two variants of one key: only the start one', () => {
    expect(names(chooseSections(track, at(5000, 2900), at(5000, -2900)))).toEqual([
      '00010_v1 Variante',
      '00020 Etapa 2',
    ]);
  });
  // Here the variant comes from the end point. The input lists 00020 first, so the expected order
  // can only come from sorting by key.
  it('an end on a variant, keys sorted numerically', () => {
    const shuffled = [main2, alt1, main1];
    expect(names(chooseSections(shuffled, at(19000), at(5000, 2900)))).toEqual([
      '00010_v1 Variante',
      '00020 Etapa 2',
    ]);
  });
  // The ends A and B belong to the main section and to both variants. The main way is about 10 +
  // 10000 + 10 = 10020 m; by way of C the track alone is about 11662 m, well over the upper bound.
  it('points on the main section never walk the variant, even where it is nearer', () => {
    const m = measureAlongTrack(track, at(-10), at(10010))!;
    expect(m.metres).toBeGreaterThan(9990);
    expect(m.metres).toBeLessThan(10040);
  });
});

describe('measure along the track', () => {
  const track = [section('00010 E1', at(0), at(1000), at(2000), at(3000), at(4000))];

  // The nearest vertices are those at 1000 and 3000, so the sum is about 316 + 2000 + 412 = 2728
  // m.
  it('straight legs to the nearest vertices and the track between them', () => {
    const m = measureAlongTrack(track, at(900, 300), at(3100, -400))!;
    // √(100² + 300²) leg + 2000 m along + √(100² + 400²) leg, to the scale correction's 0.5 %.
    const expected = Math.hypot(100, 300) + 2000 + Math.hypot(100, 400);
    expect(m.metres).toBeGreaterThan(expected * 0.995);
    expect(m.metres).toBeLessThan(expected * 1.005);
    // The line begins with the start point itself, followed by the vertex its leg reaches: two
    // points, four numbers.
    expect(Array.from(m.line.slice(0, 4))).toEqual([...at(900, 300), ...at(1000)]);
  });
  it('an end before the start measures the same stretch', () => {
    const there = measureAlongTrack(track, at(900, 300), at(3100, -400))!;
    const back = measureAlongTrack(track, at(3100, -400), at(900, 300))!;
    expect(back.metres).toBeCloseTo(there.metres, 6);
  });
  // The line has four points because the shared vertex is there twice, once for each leg, with no
  // length between. A precision of -1 allows less than 5 m of difference from 300 + 400.
  it('both nearest the same vertex: the two legs only', () => {
    const m = measureAlongTrack(track, at(2000, 300), at(2000, -400))!;
    expect(m.line.length / 2).toBe(4);
    expect(m.metres).toBeCloseTo(700, -1);
  });
  // The second section is stored from 4000 back to 2000, so its last point is the one that meets
  // the end of the first.
  it('sections are turned to follow the first one', () => {
    const reversed = [
      section('00010 E1', at(0), at(1000), at(2000)),
      section('00020 E2', at(4000), at(3000), at(2000)),
    ];
    const m = measureAlongTrack(reversed, at(0), at(4000))!;
    expect(m.metres).toBeCloseTo(4000, -1);
  });
  it('nothing to measure on an empty track', () => {
    expect(measureAlongTrack([], at(0), at(1))).toBeNull();
  });
});

describe('distance to the track', () => {
  // The foot of the perpendicular is at 500, midway between the vertices; measuring to the nearest
  // vertex would give about 583 m instead of 300.
  it('is the great-circle distance to the nearest point of any segment', () => {
    const track = [section('00010 E1', at(0), at(1000))];
    expect(distanceToTrack(track, at(500, 300))).toBeCloseTo(300, 0);
    expect(haversine3857(at(0), at(0, 1000))).toBeCloseTo(1000, 6);
  });
  it('never measures to a phantom link between a section and its alternative', () => {
    // Main A→B, then its alternative starting back at A: joining them would add B→A.
    const main = section('00010 E1', at(0), at(0, 5000), at(10000, 5000), at(10000));
    const alt = section('00010_v1 V1', at(0), at(0, -5000), at(10000, -5000), at(10000));
    // A point on the straight line A–B (y = 0), far from both paths... and from their ends.
    const far = at(5000, 60);
    // The nearest real path is the northern side, about 4940 m away, whereas a link from B back to
    // A would pass at 60 m.
    expect(distanceToTrack([main, alt], far)).toBeGreaterThan(4000);
    // A link from (1000, 0) to (0, 120) would run right through (500, 60) and give 0. Kept apart,
    // both sections are 60 m away, beyond the 50 m limit.
    const near = [
      section('00010 E1', at(0), at(1000)),
      section('00010_v1', at(0, 120), at(1000, 120)),
    ];
    expect(isBeyond(distanceToTrack(near, at(500, 60)), 50)).toBe(true);
  });
  // A distance equal to the limit is still within it; half a metre more is beyond.
  it.each([
    [2000, 2000, false],
    [2000.5, 2000, true],
    [50, 50, false],
    [50.5, 50, true],
  ])('a point %d m away against a %d m limit: beyond %s', (metres, limit, beyond) => {
    const track = [section('00010 E1', at(-1000), at(1000))];
    expect(isBeyond(distanceToTrack(track, at(0, metres)), limit)).toBe(beyond);
  });
});

describe('one-scan helpers agree with the single-point ones', () => {
  it('nearest vertices and line distances of two points', async () => {
    const { nearestVertexPair, lineDistancesSquared, closestOnLine } = await import('./planar');
    let seed = 3;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 1000;
    const coords = Array.from({ length: 400 }, () => Math.round(rnd()));
    for (let k = 0; k < 20; k++) {
      const a = [rnd(), rnd()];
      const b = [rnd(), rnd()];
      expect(nearestVertexPair(coords, a, b)).toEqual([
        nearestVertex(coords, a),
        nearestVertex(coords, b),
      ]);
      // These come back squared, hence the roots before comparing with the single-point distance.
      const [da, db] = lineDistancesSquared(coords, a, b);
      expect(Math.sqrt(da)).toBeCloseTo(closestOnLine(coords, a)!.distance, 9);
      expect(Math.sqrt(db)).toBeCloseTo(closestOnLine(coords, b)!.distance, 9);
    }
  });
});

describe('pruned scans agree with scanning every section', () => {
  it('distance to the track and the nearest sections of two points', async () => {
    const { closestOnLine } = await import('./planar');
    const { nearestSection, nearestSectionPair } = await import('./sections');
    let seed = 5;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const track: Section[] = Array.from({ length: 30 }, (_, k) => {
      const pts: [number, number][] = [];
      let e = rnd() * 200000;
      let n = rnd() * 200000;
      // Each section is a random walk: `e` and `n` carry over from vertex to vertex, moving up to
      // 1500 m on each axis.
      for (let i = 0; i < 50; i++)
        pts.push(at((e += (rnd() - 0.5) * 3000), (n += (rnd() - 0.5) * 3000)));
      // Names run from 00010 to 00039, and every fourth one, starting with the first, gets the
      // variant suffix.
      return section(`${String(k + 10).padStart(5, '0')}${k % 4 ? '' : '_v'}`, ...pts);
    });
    // The points range 10 km past the area where the walks start, so some may fall outside the
    // track altogether.
    for (let i = 0; i < 40; i++) {
      const p = at(rnd() * 220000 - 10000, rnd() * 220000 - 10000);
      const q = at(rnd() * 220000 - 10000, rnd() * 220000 - 10000);
      const brute = Math.min(
        ...track.map((s) => haversine3857(closestOnLine(s.coords, p)!.point, p)),
      );
      // Exact equality, not closeness: skipping sections may save work but must not change the
      // result.
      expect(distanceToTrack(track, p)).toBe(brute);
      expect(nearestSectionPair(track, p, q)).toEqual([
        nearestSection(track, p),
        nearestSection(track, q),
      ]);
    }
  });
});
