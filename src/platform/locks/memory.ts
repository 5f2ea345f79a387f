import type { LocksPlugin } from './definitions';

/**
 * Locks in memory for Node tests: each plugin made by one `createMemoryLockSpace` is a tab of
 * the same device; `close` ends a tab and lets its locks go.
 */
export function createMemoryLockSpace() {
  const holders = new Map<string, object>();
  const queues = new Map<string, Array<{ tab: object; take(): void }>>();

  const release = (name: string, tab: object) => {
    if (holders.get(name) !== tab) {
      queues.set(
        name,
        (queues.get(name) ?? []).filter((w) => w.tab !== tab),
      );
      return;
    }
    holders.delete(name);
    const next = queues.get(name)?.shift();
    if (next) {
      holders.set(name, next.tab);
      next.take();
    }
  };

  return {
    /** A new tab: its plugin, and `close` for when the tab goes away. */
    tab(): LocksPlugin & { close(): void } {
      const tab = {};
      const mine = new Set<string>();
      return {
        async hold(name, { signal, onWaiting } = {}) {
          signal?.throwIfAborted();
          mine.add(name);
          signal?.addEventListener('abort', () => release(name, tab), { once: true });
          if (!holders.has(name)) {
            holders.set(name, tab);
            return;
          }
          onWaiting?.();
          await new Promise<void>((take) => {
            const queue = queues.get(name) ?? [];
            queue.push({ tab, take });
            queues.set(name, queue);
          });
        },
        close() {
          for (const name of mine) release(name, tab);
        },
      };
    },
  };
}

/** A device with a single tab. */
export const createMemoryLocks = (): LocksPlugin => createMemoryLockSpace().tab();
