/*
 * Checks compassPoint from one fixed position, with small offsets in degrees projected by
 * toMercator first.
 */
import { describe, expect, it } from 'vitest';
import { compassPoint } from './compass';
import { toMercator } from './sphere';

describe('compass point towards the track', () => {
  // At latitude 42.9 a degree of longitude is about 0.73 of a degree of latitude, so 0.01 east
  // with 0.0073 north bears close to 45°.
  const walker = toMercator(-8.5, 42.9);
  it.each([
    [0, 0.01, 'n'],
    [0.01, 0.0073, 'ne'],
    [0.01, 0, 'e'],
    [0.01, -0.0073, 'se'],
    [0, -0.01, 's'],
    [-0.01, -0.0073, 'sw'],
    [-0.01, 0, 'w'],
    [-0.01, 0.0073, 'nw'],
    // 20° east of north is still north; 25° is northeast
    [0.0049, 0.01, 'n'],
    [0.0063, 0.01, 'ne'],
  ])('%d° lon, %d° lat away is %s', (dLon, dLat, point) => {
    expect(compassPoint(walker, toMercator(-8.5 + dLon, 42.9 + dLat))).toBe(point);
  });
});
