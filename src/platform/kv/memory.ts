import type { KvPlugin } from './definitions';

/** Key/value store held in a Map; `initial` gives the values found at start. */
export function createMemoryKv(initial: Record<string, string> = {}): KvPlugin {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}
