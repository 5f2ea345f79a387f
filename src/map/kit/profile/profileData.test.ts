/*
 * Checks the figures and SVG paths behind the elevation chart. Most cases feed [lon, lat, alt?]
 * vertices to `profileData` and pass its result on to `defaultProfileLabel` or `chartGeometry`;
 * `niceStep` is tried on its own. Several cases share one short track with a gap in its altitudes,
 * so a change to a vertex there moves the expected sums, labels and coordinates together.
 */
import { describe, expect, it } from 'vitest';
import { distance } from '../projection';
import { chartGeometry, defaultProfileLabel, niceStep, profileData } from './profileData';

const track = [
  [-8.5, 42.8, 300],
  [-8.5, 42.81, 340],
  [-8.5, 42.82, 320],
  [-8.49, 42.82], // no altitude: counts for distance only
  [-8.48, 42.82, 410],
];

describe('profile data', () => {
  it('sums distance along the vertices and altitudes between those that have one', () => {
    const { points, summary } = profileData(track);
    // `slice(1)` shifts the index by one, so `track[i]` is the vertex before `v`; dividing by 1000
    // turns metres into km.
    const legs = track.slice(1).map((v, i) => distance(track[i]!, v) / 1000);
    expect(summary.totalKm).toBeCloseTo(
      legs.reduce((a, b) => a + b),
      9,
    );
    expect(points.map((p) => p.alt)).toEqual([300, 340, 320, undefined, 410]);
    expect(points[0]!.km).toBe(0);
    expect(points[4]!.km).toBeCloseTo(summary.totalKm, 9);
    // The climb bridges the vertex without altitude: 300 to 340 gives 40, 320 to 410 gives 90, and
    // the only drop is 340 to 320.
    expect(summary).toMatchObject({ minAlt: 300, maxAlt: 410, ascent: 40 + 90, descent: 20 });
  });

  it.each([
    { name: 'no vertices', line: [], minAlt: undefined, km: 0 },
    {
      name: 'no altitudes',
      line: [
        [-8, 42],
        [-8, 42.1],
      ],
      minAlt: undefined,
      km: 11.1195,
    },
    { name: 'one vertex', line: [[-8, 42, 120]], minAlt: 120, km: 0 },
  ])('copes with $name', ({ line, minAlt, km }) => {
    const { summary } = profileData(line);
    expect(summary.minAlt).toBe(minAlt);
    expect(summary.totalKm).toBeCloseTo(km, 3);
    expect(summary.ascent).toBe(0);
  });

  it('speaks a Spanish summary by default', () => {
    expect(defaultProfileLabel(profileData(track).summary)).toBe(
      `Perfil de elevación: 300 m a 410 m, ${profileData(track).summary.totalKm.toFixed(1).replace('.', ',')} km`,
    );
    expect(
      defaultProfileLabel(
        profileData([
          [-8, 42],
          [-8, 42.1],
        ]).summary,
      ),
    ).toBe('Perfil de elevación: sin altitudes, 11,1 km');
  });
});

describe('profile chart geometry', () => {
  const box = { width: 300, height: 120, left: 40, right: 10, top: 20, bottom: 20 };

  it('maps the lowest point to the bottom and the highest to the top of the plot', () => {
    const g = chartGeometry(profileData(track), box);
    const coords = [...g.line.matchAll(/[ML]([\d.]+) ([\d.]+)/g)].map((m) => [+m[1]!, +m[2]!]);
    expect(coords).toHaveLength(4); // the vertex without altitude is not drawn
    // The baseline is 120 - 20 = 100, the plot is 80 high and the altitudes span 110 m, so 300 m
    // lies 0/110 of the way up.
    expect(coords[0]).toEqual([40, 100 - (0 / 110) * 80]);
    expect(coords[3]![0]).toBe(290);
    expect(coords[3]![1]).toBe(20);
    expect(g.area.endsWith('L290 100 L40 100 Z')).toBe(true);
    expect(g.yTicks).toEqual([
      { y: 100, m: 300 },
      { y: 20, m: 410 },
    ]);
    expect(g.xTicks[0]).toEqual({ x: 40, km: 0 });
  });

  it('draws at most the given number of vertices, keeping the last', () => {
    const long = Array.from({ length: 5000 }, (_, i) => [-8 + i * 1e-4, 42, 100 + (i % 50)]);
    const g = chartGeometry(profileData(long), box, 400);
    const count = (g.line.match(/[ML]/g) ?? []).length;
    // One more than the limit of 400, which leaves room for the last vertex when thinning would
    // skip it.
    expect(count).toBeLessThanOrEqual(401);
    expect(count).toBeGreaterThan(300);
    // The y is read back from the path itself, so this pins only the final x, 300 - 10 = 290.
    expect(g.line.endsWith('L290 ' + g.line.split(' ').pop())).toBe(true);
  });

  it('draws nothing without altitudes', () => {
    const g = chartGeometry(
      profileData([
        [-8, 42],
        [-8, 42.1],
      ]),
      box,
    );
    expect(g).toMatchObject({ line: '', area: '', yTicks: [] });
  });

  it.each([
    [23.4, 10],
    [18, 5],
    [8, 2],
    [0.9, 0.5],
    [120, 50],
    [0, 1],
  ])('ticks over %f km step by %f', (span, step) => {
    // A span of 0 must still give a step of 1.
    expect(niceStep(span)).toBeCloseTo(step, 9);
  });
});
