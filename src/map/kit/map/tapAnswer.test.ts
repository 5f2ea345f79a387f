/*
 * Checks the order in which answerTap offers a tap: takers from the last started back, then hits
 * from the topmost down, then the plain map. Takers and hits are plain records whose boolean is
 * the reply to the callback, so no map is needed. The table cases compare the outcome as one short
 * string, while the last test records which callbacks ran.
 */
import { describe, expect, it } from 'vitest';
import { answerTap } from './tapAnswer';

interface Taker {
  name: string;
  wants: boolean;
}
interface Hit {
  layer: string;
  takes: boolean;
}

/**
 * Both builders accept the tap by default, so a case spells out false where a refusal matters.
 */
const taker = (name: string, wants = true): Taker => ({ name, wants });
const hit = (layer: string, takes = true): Hit => ({ layer, takes });

/** The answer in short: the taker's name, the layer's name, or "map". */
function answer(takers: Taker[], hits: Hit[]): string {
  const a = answerTap({
    takers,
    takerWants: (t) => t.wants,
    hits,
    layerTakes: (h) => h.takes,
  });
  // No taker or layer in the cases may be named exactly "map", or its answer would look like the
  // plain map's.
  return a.to === 'taker' ? a.taker.name : a.to === 'layer' ? a.hit.layer : 'map';
}

describe('one answer per tap', () => {
  it.each([
    ['nothing hit, no taker: the plain map', [], [], 'map'],
    ['one layer hit', [], [hit('places')], 'places'],
    ['the topmost layer of several', [], [hit('notes'), hit('places'), hit('track')], 'notes'],
    [
      'a layer that takes no taps lets them through',
      [],
      [hit('distance line', false), hit('places'), hit('track')],
      'places',
    ],
    ['only layers that take no taps: the plain map', [], [hit('draw', false)], 'map'],
    ['a taker comes before any layer', [taker('map pick')], [hit('places')], 'map pick'],
    ['a taker takes taps on the plain map too', [taker('note creation')], [], 'note creation'],
    [
      'a taker that does not want the tap lets it go on',
      [taker('note creation', false)],
      [hit('places')],
      'places',
    ],
    [
      'of two takers, the one started last',
      [taker('note creation'), taker('map pick')],
      [hit('places')],
      'map pick',
    ],
    [
      'the last started does not want it: the one before',
      [taker('note creation'), taker('map pick', false)],
      [hit('places')],
      'note creation',
    ],
    [
      'no taker wants it: the layers, then the map',
      [taker('note creation', false), taker('map pick', false)],
      [hit('draw', false)],
      'map',
    ],
  ] as const)('%s', (_case, takers, hits, expected) => {
    // The table is `as const`, so its lists are readonly; the spreads make the mutable arrays that
    // answer() accepts.
    expect(answer([...takers], [...hits])).toBe(expected);
  });

  it('asks no layer once a taker wants the tap, and no lower taker', () => {
    const asked: string[] = [];
    answerTap({
      takers: [taker('low'), taker('high')],
      // The comma expression logs the name first, then returns the reply.
      takerWants: (t) => (asked.push(t.name), t.wants),
      hits: [hit('places')],
      layerTakes: (h) => (asked.push(h.layer), h.takes),
    });
    // The search starts at index 1, where "high" accepts, so neither "low" nor "places" is logged.
    expect(asked).toEqual(['high']);
  });
});
