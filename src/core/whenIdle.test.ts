/*
 * Drives whenIdle by hand, once through a stubbed requestIdleCallback that queues its callbacks
 * and once through fake timers, while a generator records in `seen` the steps that have run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './whenIdle';

function* counted(seen: number[], count: number): Generator<void, void, void> {
  for (let i = 0; i < count; i++) {
    seen.push(i);
    yield;
  }
}

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs one step per idle moment, none at once, until the steps are done', () => {
    const moments: Array<{ run: () => void; timeout: number | undefined }> = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
      moments.push({ run, timeout: options?.timeout });
      return moments.length;
    });
    const seen: number[] = [];
    whenIdle(counted(seen, 3), new AbortController().signal);
    expect(seen).toEqual([]);
    // Three steps need four moments, as the generator reports done only on the fourth call; the
    // limit of 10 ends the loop if moments kept coming.
    for (let i = 0; i < 10 && moments.length; i++) moments.shift()!.run();
    expect(seen).toEqual([0, 1, 2]);
    expect(moments).toEqual([]);
  });

  it('stops at the next moment once aborted, also where the browser has no idle moments', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const seen: number[] = [];
    const left = new AbortController();
    whenIdle(counted(seen, 5), left.signal);
    await vi.advanceTimersToNextTimerAsync();
    await vi.advanceTimersToNextTimerAsync();
    expect(seen).toEqual([0, 1]);
    // A third timer is already set here; its step sees the aborted signal and returns before
    // advancing the generator.
    left.abort();
    await vi.runAllTimersAsync();
    expect(seen).toEqual([0, 1]);
  });
});
