import type { ConnectionType, NetworkPlugin } from './definitions';

/** Network state set by the test; `set` tells the listeners of a change. */
export interface MemoryNetwork extends NetworkPlugin {
  set(type: ConnectionType): void;
}

export function createMemoryNetwork(initial: ConnectionType = 'wifi'): MemoryNetwork {
  let type = initial;
  const listeners = new Set<(type: ConnectionType) => void>();
  return {
    getType: () => type,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next) {
      if (next === type) return;
      type = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
