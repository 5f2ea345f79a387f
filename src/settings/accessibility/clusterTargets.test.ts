/*
 * Runs the delayed rebuild of the cluster buttons on fake timers, recording what the builder
 * receives, to pin both delays and both ways an abort signal prevents a rebuild.
 */
import { createMemoryLogger } from '../../core/logger';
import type { ScreenScope } from '../../core/screen';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createClusterTargets,
  START_WHOLE_VIEW_MS,
  START_WITH_EXTENT_MS,
  type Extent,
} from './clusterTargets';

describe('startAccesibility', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[Extent | undefined, number]>([
    [[0, 0, 10, 10], START_WITH_EXTENT_MS],
    [undefined, START_WHOLE_VIEW_MS],
  ])('with extent %j rebuilds after %i ms', (extent, ms) => {
    const targets = createClusterTargets({} as ScreenScope, createMemoryLogger());
    const built: Array<Extent | undefined> = [];
    targets.setBuilder((e) => built.push(e));
    targets.startAccesibility(extent);
    // One millisecond short of the delay (999 or 1999) nothing may be built yet; the next
    // millisecond fires the timer.
    vi.advanceTimersByTime(ms - 1);
    expect(built).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(built).toEqual([extent]);
  });

  it('does not rebuild when the entry that asked has ended', () => {
    const targets = createClusterTargets({} as ScreenScope, createMemoryLogger());
    const built: Array<Extent | undefined> = [];
    targets.setBuilder((e) => built.push(e));
    const entry = new AbortController();
    targets.startAccesibility(undefined, entry.signal);
    entry.abort();
    // The abort cleared the first call's timer; this call meets a signal already aborted, whose
    // listener would never fire, so it must return before setting one.
    targets.startAccesibility(undefined, entry.signal);
    vi.advanceTimersByTime(START_WHOLE_VIEW_MS);
    expect(built).toEqual([]);
  });
});
