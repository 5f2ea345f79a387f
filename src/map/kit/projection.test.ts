/*
 * Checks the projection in both directions and the ground distances measured on top of it. The
 * last test joins the two: it projects degree vertices with `fromLonLat`, and `lineLength` must
 * convert them back and give the same sum as `distance` on the original legs.
 */
import { describe, expect, it } from 'vitest';
import { distance, fromLonLat, lineLength, toLonLat } from './projection';

describe('projection', () => {
  it.each([
    { lonLat: [0, 0], xy: [0, 0] },
    { lonLat: [180, 0], xy: [20037508.342789244, 0] },
    { lonLat: [-6.33765924522743, 38.201053554122694], xy: [-705505, 4607867] },
  ])('$lonLat ⇄ $xy', ({ lonLat, xy }) => {
    const there = fromLonLat(lonLat);
    expect(there[0]).toBeCloseTo(xy[0]!, 3);
    expect(there[1]).toBeCloseTo(xy[1]!, 3);
    // Starts from the expected `xy`, not from `there`, so an error in one direction cannot cancel
    // out in the other.
    const back = toLonLat(xy);
    expect(back[0]).toBeCloseTo(lonLat[0]!, 9);
    expect(back[1]).toBeCloseTo(lonLat[1]!, 9);
  });

  it('keeps the altitude of a vertex', () => {
    expect(toLonLat([-705505, 4607867, 812])[2]).toBe(812);
    expect(fromLonLat([-6.3, 42.8, 35])).toHaveLength(3);
    // A vertex without altitude must stay two numbers long, not gain an undefined third one.
    expect(fromLonLat([-6.3, 42.8])).toHaveLength(2);
  });

  it('measures great-circle distances in metres', () => {
    // One degree of a meridian on the mean-radius sphere.
    expect(distance([0, 0], [0, 1])).toBeCloseTo(111195.08, 1);
    expect(distance([-8.5, 42.88], [-8.5, 42.88])).toBe(0);
  });

  it('measures a line given in map coordinates along the ground', () => {
    const a = [-8.5, 42.0];
    const b = [-8.5, 42.1];
    const c = [-8.4, 42.1];
    const line = [a, b, c].map(fromLonLat);
    expect(lineLength(line)).toBeCloseTo(distance(a, b) + distance(b, c), 3);
    // Planar EPSG:3857 metres overstate ground distance by about 1/cos(lat).
    const planar = Math.hypot(line[1]![0]! - line[0]![0]!, line[1]![1]! - line[0]![1]!);
    // The first leg runs along a meridian from 42.0 to 42.1, so its middle latitude, 42.05, gives
    // the ratio, about 0.74.
    expect(lineLength(line.slice(0, 2)) / planar).toBeCloseTo(Math.cos((42.05 * Math.PI) / 180), 2);
    expect(lineLength([])).toBe(0);
    expect(lineLength([line[0]!])).toBe(0);
  });
});
