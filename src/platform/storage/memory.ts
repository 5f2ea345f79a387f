import type { MemoryFiles } from '../files/memory';
import type { StorageEstimate, StoragePlugin } from './definitions';

export interface MemoryStorageOptions {
  /** Whether the device grants persistence when asked (default true). */
  grantsPersistence?: boolean;
}

export interface MemoryStorage extends StoragePlugin {
  /** How many times persistence was asked for. */
  persistRequests(): number;
}

/** The storage of a memory tree: usage is what its files hold, quota its own (or unknown). */
export function createMemoryStorage(
  files: Pick<MemoryFiles, 'usage' | 'quota'>,
  options: MemoryStorageOptions = {},
): MemoryStorage {
  let persisted = false;
  let requests = 0;
  return {
    async estimate(): Promise<StorageEstimate> {
      const quota = files.quota();
      if (quota === null) return { known: false };
      const usage = files.usage();
      return { known: true, usage, quota, available: Math.max(0, quota - usage) };
    },
    async persist() {
      requests++;
      if (options.grantsPersistence !== false) persisted = true;
      return { persisted };
    },
    async persisted() {
      return { persisted };
    },
    persistRequests: () => requests,
  };
}
