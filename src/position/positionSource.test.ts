/*
 * Checks, against a simulated device, that a position source asks anew on each call, gives up at
 * its time limit and answers an aborted call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryGeolocation } from '../platform/geolocation/memory';
import { createPositionSource, POSITION_TIMEOUT_MS } from './positionSource';

describe('position source', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for a new fix on every call and gives up after 5000 ms', async () => {
    // Must come before the calls, so that the timeout is scheduled on the fake clock.
    vi.useFakeTimers();
    const device = createMemoryGeolocation({ latitude: 42.9, longitude: -8.5, accuracy: 4 });
    const gps = createPositionSource(device);
    expect((await gps.getUserLocation()).ok).toBe(true);
    expect((await gps.getUserLocation()).ok).toBe(true);
    expect(device.requests).toBe(2);
    device.hold();
    const slow = gps.getUserLocation();
    // One millisecond short of the limit the request is still pending; the next one ends it, which
    // pins the limit exactly.
    vi.advanceTimersByTime(POSITION_TIMEOUT_MS - 1);
    expect(device.pending).toBe(1);
    vi.advanceTimersByTime(1);
    expect(await slow).toEqual({ ok: false, reason: 'timeout' });
  });

  it('an aborted call answers at once', async () => {
    const device = createMemoryGeolocation({ latitude: 1, longitude: 2, accuracy: 3 });
    device.hold();
    const controller = new AbortController();
    const call = createPositionSource(device).getUserLocation(controller.signal);
    controller.abort();
    expect(await call).toEqual({ ok: false, reason: 'aborted' });
  });
});
