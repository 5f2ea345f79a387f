/*
 * Checks that running `prepareTrack` to its end leaves later answers unchanged. A seeded generator
 * builds the same synthetic track twice, one copy is readied, and both are then asked for the same
 * measurements and distances. The comparison is exact, down to the last bit of each length and
 * line coordinate. Tracks without a vertex must give no step at all.
 */
import { describe, expect, it } from 'vitest';
import { distanceToTrack, measureAlongTrack, toMercator, type Section } from '.';
import { prepareTrack } from './prepareTrack';

/** A winding track of stages near 42.6° N, one stage walked backwards, one with a variant. */
function track(): Section[] {
  // The fixed seed, local to each call, makes every call return equal coordinates in new arrays.
  // The product stays below 2^53, so the remainder is exact.
  let seed = 5;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  let [x, y] = toMercator(-8.5, 42.6);
  const out: Section[] = [];
  for (let s = 0; s < 4; s++) {
    const coords: number[] = [];
    for (let i = 0; i < 400; i++) {
      x += 15 + rnd() * 10;
      y += (rnd() - 0.5) * 40;
      coords.push(Math.round(x * 100) / 100, Math.round(y * 100) / 100);
    }
    const key = String(10 * (s + 1)).padStart(5, '0');
    if (s === 2) {
      const back: number[] = [];
      for (let i = coords.length - 2; i >= 0; i -= 2) back.push(coords[i]!, coords[i + 1]!);
      out.push({ name: `${key} Etapa`, coords: back });
    } else out.push({ name: `${key} Etapa`, coords });
    // The variant lies 250 m north (odd offsets are northings) and takes its own place in the
    // list: index 2 is the variant, 3 the reversed stage, 4 the last stage.
    if (s === 1)
      out.push({ name: `${key}_v1 Variante`, coords: coords.map((v, i) => (i % 2 ? v + 250 : v)) });
  }
  return out;
}

const vertex = (t: Section[], s: number, i: number, dx = 0, dy = 0) => [
  t[s]!.coords[2 * i]! + dx,
  t[s]!.coords[2 * i + 1]! + dy,
];

describe('readying a track for the first tap', () => {
  it('changes no answer: the same measurements and distances as on a track never readied', () => {
    const plain = track();
    const readied = track();
    // A generator does nothing until iterated; the spread runs it to the end, giving one entry per
    // `yield`, four here.
    const steps = [...prepareTrack(readied)];
    expect(steps.length).toBeGreaterThan(1);
    const cases: Array<[number[], number[]]> = [
      [vertex(plain, 0, 3, 20, -30), vertex(plain, 4, 390, -10, 40)],
      [vertex(plain, 2, 100, 0, 260), vertex(plain, 0, 50)],
      [vertex(plain, 3, 10), vertex(plain, 3, 12)],
      [vertex(plain, 4, 5, 5000, 3000), vertex(plain, 1, 200, 0, -90)],
    ];
    for (const [from, to] of cases) {
      const a = measureAlongTrack(plain, from, to)!;
      const b = measureAlongTrack(readied, from, to)!;
      expect(b.metres).toBe(a.metres);
      expect(Array.from(b.line)).toEqual(Array.from(a.line));
      expect(distanceToTrack(readied, from)).toBe(distanceToTrack(plain, from));
    }
  });

  it('a track without vertices is readied at once', () => {
    expect([...prepareTrack([])]).toEqual([]);
    expect([...prepareTrack([{ name: '00010 E', coords: [] }])]).toEqual([]);
  });
});
