import { measureAlongTrack } from './measure';
import { boxOf, type Section } from './sections';
import { distanceToTrack } from './trackDistance';

/** Runs that bring the measuring code to the browser engine's optimised tier. */
const WARM_RUNS = 4;
const SHORT_RUNS = 2;

/**
 * Readies a loaded track for the distance tool's first tap, one step at a time (each step a
 * moment of idle time): every section's box is made, then a measurement from end to end and a
 * distance to the track are run and dropped a few times, so that the first tap finds the boxes
 * made and the measuring code already compiled by the browser's engine (the first runs over a
 * 100 000-vertex track cost several times a later one). The answers never depend on it.
 */
export function* prepareTrack(sections: readonly Section[]): Generator<void, void, void> {
  for (const s of sections) boxOf(s.coords);
  const lines = sections.filter((s) => s.coords.length >= 2);
  const first = lines[0]?.coords;
  const last = lines[lines.length - 1]?.coords;
  if (!first || !last) return;
  const from = [first[0]!, first[1]!];
  // The first runs go along the first section only, which costs little while the code is new.
  const near = [first[first.length - 2]!, first[first.length - 1]!];
  const far = [last[last.length - 2]!, last[last.length - 1]!];
  for (let run = 0; run < WARM_RUNS; run++) {
    yield;
    measureAlongTrack(sections, from, run < SHORT_RUNS ? near : far);
    distanceToTrack(sections, run < SHORT_RUNS ? near : far);
  }
}
