import type { Logger } from '../../core/logger';
import type { KvPlugin } from './definitions';
import { createMemoryKv } from './memory';

/**
 * The browser's localStorage; where the page may not use it (storage blocked, opaque origin)
 * the values live for this run only, which is what a first start looks like.
 */
export function createWebKv(log: Pick<Logger, 'warn'>, storage?: Storage): KvPlugin {
  let store: Storage;
  try {
    store = storage ?? localStorage;
    store.getItem('');
  } catch {
    return createMemoryKv();
  }
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => {
      try {
        store.setItem(key, value);
      } catch (error) {
        // A full store keeps the former value; the app carries on as after a failed write.
        log.warn('kv: no se pudo guardar', key, error);
      }
    },
    remove: (key) => store.removeItem(key),
  };
}
