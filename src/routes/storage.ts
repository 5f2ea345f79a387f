import type { Logger } from '../core/logger';
import type { KvPlugin } from '../platform/kv/definitions';

export interface StoredConfig {
  offlineMode: boolean;
}

/** The app's access to the persistent key/value store. */
export interface Storage {
  /** The stored `config` object; the default (`offlineMode` false) when absent or unreadable. */
  getConfig(): StoredConfig;
}

export function createStorage(kv: KvPlugin, log: Pick<Logger, 'info'>): Storage {
  return {
    getConfig() {
      const fallback: StoredConfig = { offlineMode: false };
      const text = kv.get('config');
      if (text === null) return fallback;
      try {
        const value: unknown = JSON.parse(text);
        if (value === null || typeof value !== 'object' || Array.isArray(value)) return fallback;
        return { offlineMode: (value as { offlineMode?: unknown }).offlineMode === true };
      } catch (error) {
        log.info('Error al leer la configuración almacenada: ', error);
        return fallback;
      }
    },
  };
}
