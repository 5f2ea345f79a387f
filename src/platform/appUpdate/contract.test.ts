/*
 * Runs one start-state contract against the in-memory and native app updates. The third column of
 * the table is the `kept` answer `register` must give: true for memory, false for native.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppUpdatePlugin } from './definitions';
import { createMemoryAppUpdate } from './memory';
import { createNativeAppUpdate } from './native';

/** The browser's service worker is tested in Chromium; Node has none. */
describe.each<[string, () => AppUpdatePlugin, boolean]>([
  ['memory', createMemoryAppUpdate, true],
  ['native', createNativeAppUpdate, false],
])('%s app update: the app-update contract', (_name, make, kept) => {
  it('registers, tells whether an offline copy is kept, and has no version waiting at start', async () => {
    const update = make();
    expect(await update.register()).toEqual({ kept });
    expect(update.updateWaiting()).toBe(false);
    const ready = vi.fn();
    // Unsubscribes at once, so this also covers the returned function before `applyUpdate` runs
    // with nothing waiting.
    update.onUpdateReady(ready)();
    await update.applyUpdate();
    expect(update.updateWaiting()).toBe(false);
    expect(ready).not.toHaveBeenCalled();
  });
});
