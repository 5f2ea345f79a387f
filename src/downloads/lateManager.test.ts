/*
 * Drives `createLateManager` with a loader that delivers a fake manager module and with one that
 * rejects. The first shows when the manager is built and shared, the second how batch calls turn a
 * failed load into ordinary results.
 */
import { describe, expect, it, vi } from 'vitest';
import { lateModule } from '../core/lateModule';
import type { DownloadManager, DownloadManagerDeps } from './downloadManager';
import { createLateManager, type ManagerCode } from './lateManager';

/**
 * `log.error` is the one dependency reached here, when `downloadFiles` reports the failed load.
 */
const deps = { log: { error: vi.fn() } } as unknown as DownloadManagerDeps;

describe('the download manager whose code comes later', () => {
  it('builds the manager once, at the first call, and answers every call with it', async () => {
    let made = 0;
    const registry = ['ES01a-t01.zip'];
    const code = lateModule(
      async () =>
        ({
          createDownloadManager: () => {
            made++;
            return {
              knowDownloadedRoutes: async () => registry,
              getDownloaded: async () => registry,
              getDownloads: () => registry,
            } as unknown as DownloadManager;
          },
        }) as unknown as ManagerCode,
    );
    const manager = createLateManager(deps, code);
    // `getDownloads` is synchronous: it answers with an empty list and does not start the load, so
    // `made` is still 0.
    expect(manager.getDownloads()).toEqual([]);
    expect(made).toBe(0);
    // Both calls start before the code has arrived, so each reaches the `??=` that must build a
    // single manager.
    await Promise.all([manager.knowDownloadedRoutes(), manager.getDownloaded()]);
    expect(manager.getDownloads()).toEqual(registry);
    expect(made).toBe(1);
  });

  it('ends a batch whose code cannot be fetched with every file failed', async () => {
    const code = lateModule<ManagerCode>(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const manager = createLateManager(deps, code);
    const ends: unknown[] = [];
    // `downloadFiles` returns nothing, so the end callback is what resolves this promise.
    await new Promise<void>((resolve) =>
      manager.downloadFiles(
        'ES01a',
        ['ES01a-t01.zip', 'ES01a-t02.zip'],
        (total) => ends.push(['start', total]),
        (arrived, failed) => {
          ends.push(['end', arrived, failed]);
          resolve();
        },
        () => undefined,
        () => undefined,
      ),
    );
    expect(ends).toEqual([
      ['start', 2],
      ['end', [], 2],
    ]);
    // One name gives `failed: 1`, and the call resolves instead of rejecting.
    expect(
      await manager.processDownloadedFiles(
        'ES01a',
        ['a.zip'],
        () => undefined,
        () => undefined,
      ),
    ).toEqual({ cancelled: false, installed: 0, failed: 1, failures: [] });
  });
});
