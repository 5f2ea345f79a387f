/*
 * Answers questions about storage use and persistence from the browser's storage manager, asking
 * it afresh on each call. Nothing here rejects: an absent manager or a failing call becomes
 * `known: false` or `persisted: false`.
 */
import type { StorageEstimate, StoragePlugin } from './definitions';

/** The app's storage over `navigator.storage` (OPFS counts in its usage). */
export function createWebStorage(
  manager: StorageManager | undefined = globalThis.navigator?.storage,
): StoragePlugin {
  return {
    async estimate(): Promise<StorageEstimate> {
      try {
        const e = await manager?.estimate();
        // Both numbers are needed to work out `available`, so an estimate lacking either counts as
        // unknown.
        if (!e || typeof e.quota !== 'number' || typeof e.usage !== 'number')
          return { known: false };
        return {
          known: true,
          usage: e.usage,
          quota: e.quota,
          available: Math.max(0, e.quota - e.usage),
        };
      } catch {
        return { known: false };
      }
    },
    async persist() {
      try {
        // Comparing with `true` turns the undefined of an absent manager or method into false.
        return { persisted: (await manager?.persist?.()) === true };
      } catch {
        return { persisted: false };
      }
    },
    async persisted() {
      try {
        return { persisted: (await manager?.persisted?.()) === true };
      } catch {
        return { persisted: false };
      }
    },
  };
}
