/*
 * Checks that a filled candidate list leads to either a focus move or an announcement, after the
 * given delay and only while its lookup lasts. Each test gets its deps from cues(), which records
 * what the screen was asked to do, and then moves the fake clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cueCandidates, type CandidateCueDeps } from './candidateCues';

const TEXTS: Record<string, string> = {
  notopon: 'No se han encontrado resultados.',
  'acc.candidato': '1 resultado',
  'acc.candidatos': '{0} resultados',
};

/** A screen whose timers are the fake ones, and what it was asked to do. */
function cues(screenReader: boolean) {
  const focused: unknown[] = [];
  const said: string[] = [];
  // Returns its own canceller, which the code under test ties to the lookup's abort.
  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  };
  const deps: CandidateCueDeps = {
    screen: {
      later,
      focusLater: (target, ms) => later(ms, () => focused.push(target)),
      announce: (text) => said.push(text),
    },
    isScreenReaderOn: () => screenReader,
    text: (key, params) => TEXTS[key]!.replace('{0}', params ?? ''),
  };
  return { deps, focused, said };
}

/**
 * Only passed along and compared, so a plain object does without a DOM.
 */
const first = {} as HTMLElement;

describe('candidate cues', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    [true, 3, [first], []],
    [false, 3, [], ['3 resultados']],
    [false, 1, [], ['1 resultado']],
    [false, 0, [], ['No se han encontrado resultados.']],
  ])('screen reader %s, %i candidates: the focus or a polite word, at the delay', (sr, n, f, s) => {
    const { deps, focused, said } = cues(sr);
    cueCandidates(deps, new AbortController().signal, first, n, 2500);
    vi.advanceTimersByTime(2499);
    // At 2499 ms nothing may have happened yet; one more millisecond reaches the delay of 2500.
    expect([focused, said]).toEqual([[], []]);
    vi.advanceTimersByTime(1);
    expect([focused, said]).toEqual([f, s]);
  });

  it.each([true, false])(
    'a lookup ended before the delay cues nothing (screen reader %s)',
    (sr) => {
      const { deps, focused, said } = cues(sr);
      const lookup = new AbortController();
      cueCandidates(deps, lookup.signal, first, 2, 2000);
      lookup.abort();
      // A signal aborted before the call fires no further abort event, so the cue has to be
      // cancelled at once.
      const ended = new AbortController();
      ended.abort();
      cueCandidates(deps, ended.signal, first, 2, 2000);
      vi.advanceTimersByTime(5000);
      expect([focused, said]).toEqual([[], []]);
    },
  );
});
