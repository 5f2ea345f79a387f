import type { AppUpdatePlugin } from './definitions';

export interface MemoryAppUpdate extends AppUpdatePlugin {
  /** A new version has been installed and waits (as the service worker would report). */
  publish(): void;
  /** How many times the waiting version was started. */
  readonly applied: number;
}

/** The offline copy in memory for Node tests: versions arrive when the test publishes them. */
export function createMemoryAppUpdate(): MemoryAppUpdate {
  const listeners = new Set<() => void>();
  let waiting = false;
  let applied = 0;
  return {
    register: async () => ({ kept: true }),
    onUpdateReady(listener) {
      listeners.add(listener);
      if (waiting) queueMicrotask(() => listeners.has(listener) && listener());
      return () => listeners.delete(listener);
    },
    updateWaiting: () => waiting,
    async applyUpdate() {
      if (!waiting) return;
      waiting = false;
      applied += 1;
    },
    publish() {
      waiting = true;
      for (const listener of [...listeners]) listener();
    },
    get applied() {
      return applied;
    },
  };
}
