/*
 * Exercises the in-memory locks with two tabs of one device, logging the order in which holds are
 * granted. A lock changes hands here in two ways: its tab closes, or its abort signal fires.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLockSpace } from './memory';

describe('locks shared by the tabs of a device', () => {
  it('a second tab waits, is told so, and takes the lock when the first tab closes', async () => {
    const device = createMemoryLockSpace();
    const first = device.tab();
    const second = device.tab();
    const seen: string[] = [];
    await first.hold('tiles', { onWaiting: () => seen.push('first waits') });
    seen.push('first holds');
    const taken = second
      .hold('tiles', { onWaiting: () => seen.push('second waits') })
      .then(() => seen.push('second holds'));
    // One microtask is enough for a hold granted too early to log 'second holds', which would
    // break the next check.
    await Promise.resolve();
    expect(seen).toEqual(['first holds', 'second waits']);
    first.close();
    await taken;
    expect(seen).toEqual(['first holds', 'second waits', 'second holds']);
  });

  it('a lock let go by its signal passes on; other names are not held up', async () => {
    const device = createMemoryLockSpace();
    const [a, b] = [device.tab(), device.tab()];
    const stop = new AbortController();
    await a.hold('tiles', { signal: stop.signal });
    let other = false;
    await b.hold('notes').then(() => (other = true));
    const later = b.hold('tiles');
    // `b` is already queued, since `hold` runs synchronously up to its wait, so aborting hands it
    // 'tiles'.
    stop.abort();
    await later;
    expect(other).toBe(true);
  });
});
