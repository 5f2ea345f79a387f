/*
 * Runs the in-memory position source through an immediate fix, a set failure, and held requests
 * that end by time-out, abort or release. The held cases share one source, so the 0 read from
 * `pending` after the abort also shows that the timed-out request left the waiting set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryGeolocation } from './memory';

describe('memory position source', () => {
  afterEach(() => vi.useRealTimers());

  it('answers the set fix or failure', async () => {
    const gps = createMemoryGeolocation({ latitude: 42.5, longitude: -8.5, accuracy: 5 }, () => 7);
    expect(await gps.getCurrentPosition({ timeoutMs: 5000 })).toEqual({
      ok: true,
      value: { latitude: 42.5, longitude: -8.5, accuracy: 5, timestamp: 7 },
    });
    gps.set('denied');
    expect(await gps.getCurrentPosition({ timeoutMs: 5000 })).toEqual({
      ok: false,
      reason: 'denied',
    });
  });

  it('a held request times out, or is abandoned by its signal', async () => {
    vi.useFakeTimers();
    const gps = createMemoryGeolocation({ latitude: 1, longitude: 2, accuracy: 3 });
    gps.hold();
    const slow = gps.getCurrentPosition({ timeoutMs: 5000 });
    // The fake clock moves only by this call, so awaiting `slow` before it would never finish.
    vi.advanceTimersByTime(5000);
    expect(await slow).toEqual({ ok: false, reason: 'timeout' });
    const controller = new AbortController();
    const dropped = gps.getCurrentPosition({ timeoutMs: 5000, signal: controller.signal });
    controller.abort();
    expect(await dropped).toEqual({ ok: false, reason: 'aborted' });
    expect(gps.pending).toBe(0);
    const released = gps.getCurrentPosition({ timeoutMs: 5000 });
    gps.release();
    expect((await released).ok).toBe(true);
  });
});
