/*
 * Checks againPlan against a route of two stretches: named pieces are marked faulty, and the
 * resulting plan is compared for the archives to fetch and the files to remove beforehand.
 */
import { describe, expect, it } from 'vitest';
import { againPlan } from './downloadAgain';
import type { Piece, PieceKind } from './routeReadiness';

const NAMES = { kml: 'ES01a-Camino.kml', detalle: 'ES01a-Camino.json' };
const POIS = 'ES01a-Camino-pois.json';
/**
 * againPlan only tests the fault against null, so the text of a fault has no effect.
 */
const piece = (kind: PieceKind, name: string, faulty: boolean): Piece => ({
  kind,
  name,
  fault: faulty ? 'roto' : null,
});

/** A route of two stretches with the pieces named in `faulty` at fault. */
const readiness = (...faulty: string[]) => {
  const pieces = [
    piece('stretch', 'ES01a-t01', faulty.includes('t01')),
    piece('stretch', 'ES01a-t02', faulty.includes('t02')),
    piece('track', NAMES.kml, faulty.includes('track')),
    piece('stages', NAMES.detalle, faulty.includes('stages')),
    piece('places', POIS, faulty.includes('places')),
    piece('search', POIS, faulty.includes('search')),
  ];
  return { routeId: 'ES01a', pieces, complete: faulty.length === 0 };
};
const BOTH = ['ES01a-t01.zip', 'ES01a-t02.zip'];

describe('what DOWNLOAD AGAIN fetches and removes first', () => {
  // A faulty stage list removes nothing, while a faulty track or places file does. Places and
  // search carry the same file name, and the Set in againPlan turns the two faults into one
  // removal.
  it.each<[string, string[], string[], string[]]>([
    ['a stretch map only: that stretch', ['t02'], ['ES01a-t02.zip'], []],
    ['the track: every stretch, the track made anew', ['track'], BOTH, [NAMES.kml]],
    ['the stage list: every stretch (each brings the detail)', ['stages'], BOTH, []],
    [
      'the places and search list: every stretch, the places made anew',
      ['places', 'search'],
      BOTH,
      [POIS],
    ],
    ['a stretch and the track: every stretch', ['t01', 'track'], BOTH, [NAMES.kml]],
  ])('%s', (_, faulty, archives, remove) => {
    expect(againPlan(readiness(...faulty), NAMES)).toEqual({ archives, remove });
  });
});
