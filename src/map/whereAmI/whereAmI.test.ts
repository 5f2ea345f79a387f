/*
 * Checks the path from a position to the words spoken about it: `whereFacts` on a small made-up
 * route, then `whereSentence` on hand-written facts, so that a failure points at either the
 * geometry or the wording. The accuracy ring is tested separately. Points are in EPSG:3857, whose
 * metres are longer than ground metres at this latitude, so expected distances are converted with
 * the cosine.
 */
import { describe, expect, it } from 'vitest';
import { toMercator, type Section } from '../../distance';
import type { Poi } from '../../routes';
import { accuracyRing } from './accuracyRing';
import { whereFacts } from './whereFacts';
import { stageNumber, whereSentence, type WhereFacts } from './whereSentence';

/** A line due east along a parallel, from `fromLon` to `toLon`, a vertex every 0.001°. */
function east(name: string, lat: number, fromLon: number, toLon: number): Section {
  const coords: number[] = [];
  // The 1e-9 slack keeps the last vertex when repeated additions of 0.001 land slightly past
  // `toLon`. Each vertex adds two numbers, x then y, to the flat list.
  for (let lon = fromLon; lon <= toLon + 1e-9; lon += 0.001) coords.push(...toMercator(lon, lat));
  return { name, coords: Float64Array.from(coords) };
}
/**
 * Coordinates are strings because `placePoint` trims and parses them. NaN becomes the text "NaN",
 * which parses back to NaN and makes the place one without a point.
 */
const place = (nombre: string, etapa: string, lat: number, lng: number): Poi =>
  ({ nombre, etapa, coordenadas: { lat: String(lat), lng: String(lng) } }) as Poi;

describe('where the walker is', () => {
  const LAT = 42.9;
  // Two stages one after the other (about 8.2 km each) and a variant beside the second.
  const track = [
    east('01-Primera', LAT, -8.6, -8.5),
    east('02-Segunda', LAT, -8.5, -8.4),
    east('02-Segunda_v1', LAT + 0.01, -8.48, -8.42),
  ];
  // The last place has no usable point, so the search for the nearest must pass over it.
  const places = [
    place('Aldea', '01-', LAT, -8.55),
    place('Villa', '02b', LAT, -8.45),
    place('Sin sitio', '02-', NaN, NaN),
  ];

  it('on the track: the nearest place, its stage, and the distance walked and left', () => {
    const facts = whereFacts(track, places, toMercator(-8.45, LAT));
    expect(facts.near).toEqual({ name: 'Villa', stage: '02b' });
    expect(facts.off).toBeNull();
    const stage = 8150; // 0.1° of longitude at 42.9° N, in metres
    // The walker is halfway along the second stage: one whole stage plus half of the next is 1.5
    // done and 0.5 left. The variant adds nothing to either. One decimal of closeness allows 0.05
    // of a stage, about 400 m.
    expect(facts.along!.done / stage).toBeCloseTo(1.5, 1);
    expect(facts.along!.left / stage).toBeCloseTo(0.5, 1);
  });

  it('off the track: how far its nearest point is and towards where, no distance along', () => {
    const [x, y] = toMercator(-8.55, LAT);
    // 300 projected metres times cos 42.9° (about 0.73) is some 220 m on the ground, hence the
    // bounds of 200 and 240. A smaller y is further south, so the track lies to the north.
    const facts = whereFacts(track, places, [x, y - 300]);
    expect(facts.off!.toward).toBe('n');
    expect(facts.off!.metres).toBeGreaterThan(200);
    expect(facts.off!.metres).toBeLessThan(240);
    expect(facts.along).toBeNull();
    expect(facts.near?.name).toBe('Aldea');
  });

  it('without a track or places it says what it can', () => {
    expect(whereFacts([], [], toMercator(-8.5, LAT))).toEqual({
      near: null,
      off: null,
      along: null,
    });
  });

  // The figures exercise the rounding: 12,360 m becomes 12.4 km, 85,140 m becomes 85.1 km, 230.4 m
  // stays in metres as 230, and 2,460 m becomes 2.5 km.
  const cases: Array<[string, WhereFacts, string, string]> = [
    [
      'on the track',
      { near: { name: 'Villa', stage: '02b' }, off: null, along: { done: 12_360, left: 85_140 } },
      'Cerca de Villa, etapa 2b. Lleva 12,4 km del camino y le quedan 85,1 km hasta Velmora.',
      'Near Villa, stage 2b. 12.4 km of the route walked, 85.1 km left to Velmora.',
    ],
    [
      'off the track',
      { near: { name: 'Aldea', stage: '01-' }, off: { metres: 230.4, toward: 'ne' }, along: null },
      'A 230 m del camino, al noreste. Cerca de Aldea, etapa 1.',
      '230 m off the route, to the northeast. Near Aldea, stage 1.',
    ],
    [
      'far off, no place',
      { near: null, off: { metres: 2460, toward: 'sw' }, along: null },
      'A 2,5 km del camino, al suroeste.',
      '2.5 km off the route, to the southwest.',
    ],
  ];
  it.each(cases)('the sentence %s', (_, facts, es, en) => {
    expect([whereSentence(facts, 'es'), whereSentence(facts, 'en')]).toEqual([es, en]);
  });

  // Leading zeros and the dash go, a letter right after the digits stays, and a text that does not
  // start with a digit comes back unchanged.
  it.each([
    ['03-', '3'],
    ['05b', '5b'],
    ['12', '12'],
    ['Final', 'Final'],
  ])('stage %s reads %s', (stage, spoken) => expect(stageNumber(stage)).toBe(spoken));

  it('the accuracy circle is closed and as wide on the ground as the fix says', () => {
    const at = toMercator(-8.5, LAT);
    const ring = accuracyRing(at, 100);
    // Exact equality works because the last step wraps round to angle 0 instead of computing a
    // full turn, which would differ by a rounding error.
    expect(ring[0]).toEqual(ring.at(-1));
    // The first point is at angle 0, due east, so its x offset is the whole radius.
    const east100 = ring[0]![0]! - at[0];
    // Mercator metres are ground metres over the cosine of the latitude
    expect(east100 * Math.cos((LAT * Math.PI) / 180)).toBeCloseTo(100, 6);
  });
});
