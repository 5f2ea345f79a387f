import type { LocksPlugin } from './definitions';

/**
 * Web Locks: a lock is held while the promise its callback returns is pending, and a closed tab
 * lets its locks go. Without the API (an old web view) there is no other tab to meet: the lock
 * counts as held at once.
 */
/**
 * The promises that keep locks held. Kept reachable here: a promise nothing refers to may be
 * collected, and the browser then lets its lock go although nothing released it.
 */
const holding = new Set<Promise<void>>();

export function createWebLocks(nav: Navigator = navigator): LocksPlugin {
  return {
    async hold(name, { signal, onWaiting } = {}) {
      const locks = (nav as Partial<Navigator>).locks;
      if (!locks) return;
      signal?.throwIfAborted();
      const released = new Promise<void>((resolve) => {
        signal?.addEventListener('abort', () => resolve(), { once: true });
      });
      holding.add(released);
      void released.then(() => holding.delete(released));
      let held!: () => void;
      const gotIt = new Promise<void>((resolve) => (held = resolve));
      const keep = () => {
        held();
        return released;
      };
      const now = await new Promise<boolean>((answer) => {
        void locks.request(name, { ifAvailable: true }, (lock) => {
          answer(lock !== null);
          return lock ? keep() : undefined;
        });
      });
      if (!now) {
        onWaiting?.();
        void locks.request(name, signal ? { signal } : {}, keep).catch(() => undefined);
      }
      await gotIt;
    },
  };
}
