/*
 * Checks the list of places still to come along a route and the sentences that present it. The
 * fixtures lay a straight west-to-east track along one parallel, so longitude alone decides what
 * is ahead. Points on it, off it, on a variant and at its end go through `aheadOf`, whose
 * distances are compared with those of `measureAlongTrack`. The wording tests pass hand-made
 * values straight to the sentence functions, without a track.
 */
import { describe, expect, it } from 'vitest';
import {
  measureAlongTrack,
  nearestOnTrack,
  toMercator,
  type Pt,
  type Section,
} from '../../distance';
import type { Poi } from '../../routes';
import { aheadOf } from './aheadOf';
import { fromSentence, rowSentence } from './aheadWords';

/**
 * The `1e-9` absorbs the rounding that builds up over repeated additions of 0.001; without it the
 * point at `toLon` could be missed. `coords` is flat: x, y, x, y.
 */
function east(name: string, lat: number, fromLon: number, toLon: number): Section {
  const coords: number[] = [];
  for (let lon = fromLon; lon <= toLon + 1e-9; lon += 0.001) coords.push(...toMercator(lon, lat));
  return { name, coords: Float64Array.from(coords) };
}
const place = (nombre: string, etapa: string, lng: number, servicios: string[] = []): Poi =>
  ({ nombre, etapa, servicios, coordenadas: { lat: '42.9', lng: String(lng) } }) as Poi;

// Velmora, the furthest, comes first so that input order cannot pass for track order; Perdida's
// NaN longitude must keep it out of every list.
describe('what lies ahead', () => {
  const track = [east('01-Primera', 42.9, -8.6, -8.5), east('02-Segunda', 42.9, -8.5, -8.4)];
  const places = [
    place('Velmora', '02-', -8.4, ['SP01', 'SP03']),
    place('Aldea', '01-', -8.58, ['SP05']),
    place('Cruce', '01-', -8.5),
    place('Villa', '02-', -8.45, ['SP01']),
    place('Perdida', '02-', NaN),
  ];
  const KM_PER_DEGREE = 81.5; // along the parallel of 42.9° N

  // Same longitude as Villa but 0.01° north, on the variant added below: Villa no longer counts as
  // ahead.
  const [vx, vy] = toMercator(-8.45, 42.91);
  const cases: Array<[string, Pt, string[], boolean]> = [
    ['on the track', toMercator(-8.55, 42.9), ['Cruce', 'Villa', 'Velmora'], false],
    [
      'off it by 300 m',
      [...toMercator(-8.55, 42.9)].map((v, i) => (i ? v + 410 : v)) as Pt,
      ['Cruce', 'Villa', 'Velmora'],
      true,
    ],
    ['at the last town', toMercator(-8.4, 42.9), [], false],
    ['on a variant', [vx, vy], ['Velmora'], false],
  ];
  it.each(cases)(
    "%s: the rows, and each distance is the distance tool's for the same two points",
    (_, at, names, off) => {
      const withVariant = [...track, east('02-Segunda_v1', 42.91, -8.47, -8.43)];
      const ahead = aheadOf(withVariant, places, at)!;
      expect(ahead.rows.map((r) => r.name)).toEqual(names);
      expect(ahead.off !== null).toBe(off);
      // Off the track, the reference distance must start at the nearest track point, as the rows'
      // distances do.
      const from = off ? nearestOnTrack(withVariant, at)!.point : at;
      for (const row of ahead.rows) {
        const p = places.find((x) => x.nombre === row.name)!;
        const to = toMercator(Number(p.coordenadas.lng), Number(p.coordenadas.lat));
        expect(row.metres).toBeCloseTo(measureAlongTrack(withVariant, from, to)!.metres, 6);
      }
    },
  );

  it('from a point on the track: the places further on, nearest first, with stage ends', () => {
    const ahead = aheadOf(track, places, toMercator(-8.55, 42.9))!;
    expect(ahead.off).toBeNull();
    expect(ahead.rows.map((r) => [r.name, r.stageEnd])).toEqual([
      ['Cruce', '01-'],
      ['Villa', null],
      ['Velmora', '02-'],
    ]);
    // Metres turned back into degrees: from -8.55 to Cruce at -8.5 is 0.05°, about 4.1 km.
    expect(ahead.rows[0]!.metres / 1000 / KM_PER_DEGREE).toBeCloseTo(0.05, 2);
    expect(ahead.rows[2]!.metres / 1000 / KM_PER_DEGREE).toBeCloseTo(0.15, 2);
  });

  it('off the track: counted from its nearest point, with how far and towards where', () => {
    // The point lies north of the track, so the way back is south; Cruce, at -8.5, is already
    // behind.
    const [x, y] = toMercator(-8.46, 42.9);
    const ahead = aheadOf(track, places, [x, y + 1000])!;
    expect(ahead.off!.toward).toBe('s');
    expect(ahead.rows.map((r) => r.name)).toEqual(['Villa', 'Velmora']);
  });

  it('nothing is ahead past the end, and nothing without a track', () => {
    // Past the end gives a result with empty rows; no track gives null.
    expect(aheadOf(track, places, toMercator(-8.4, 42.9))!.rows).toEqual([]);
    expect(aheadOf([], places, toMercator(-8.5, 42.9))).toBeNull();
  });

  // SP99 adds no words, `05b` loses its zero, and 12,000 m keeps its decimal.
  it.each([
    [
      { name: 'Fuente de Peñaverde', metres: 2380, services: ['SP01', 'SP99'], stageEnd: null },
      'Fuente de Peñaverde, albergue, a 2,4 km',
      'Fuente de Peñaverde, hostel, 2.4 km ahead',
    ],
    [
      { name: 'Velmora', metres: 12_000, services: ['SP03', 'SP05'], stageEnd: '05b' },
      'Velmora, bar o restaurante, farmacia, final de la etapa 5b, a 12,0 km',
      'Velmora, bar or restaurant, pharmacy, end of stage 5b, 12.0 km ahead',
    ],
  ])('a row is one sentence', (row, es, en) => {
    expect([rowSentence(row, 'es'), rowSentence(row, 'en')]).toEqual([es, en]);
  });

  it('says where the list counts from', () => {
    expect(fromSentence({ off: null }, 'centre', 'es')).toBe(
      'Sin su posición: desde el centro del mapa, hacia Velmora.',
    );
    expect(fromSentence({ off: { metres: 320, toward: 'ne' } }, 'position', 'en')).toBe(
      'From your position, towards Velmora. The route is 320 m away, to the northeast: distances count from its nearest point.',
    );
  });
});
