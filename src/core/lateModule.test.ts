/*
 * Drives the loader with fake fetches that count their calls, so that a shared or remembered
 * promise can be told from a second fetch.
 */
import { describe, expect, it } from 'vitest';
import { lateModule } from './lateModule';

describe('code fetched at its first use', () => {
  it('is fetched once however many ask at the same time, and known once arrived', async () => {
    let fetched = 0;
    // Each fetch would build a new object, so identity (`toBe`) proves that both callers got the
    // same one.
    const late = lateModule(async () => ({ n: ++fetched }));
    expect(late.loaded()).toBeUndefined();
    const [a, b] = await Promise.all([late.get(), late.get()]);
    expect(a).toBe(b);
    expect(late.loaded()).toBe(a);
    expect(await late.get()).toBe(a);
    expect(fetched).toBe(1);
  });

  it('is fetched again after a fetch that failed', async () => {
    let tries = 0;
    const late = lateModule(async () => {
      // Only the first try fails. The rejection clears the kept promise, so the next `get()`
      // fetches again.
      if (++tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return 'module';
    });
    await expect(late.get()).rejects.toThrow('Failed to fetch');
    expect(late.loaded()).toBeUndefined();
    expect(await late.get()).toBe('module');
    expect(tries).toBe(2);
  });
});
