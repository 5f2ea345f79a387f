import { createLogger } from '../core/logger';
import { zipSync, type Zippable } from 'fflate';
import { createConfig } from '../core/config';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory';
import { createMemoryHttp, type MemoryHttpHandler } from '../platform/http/memory';
import { createMemoryTransfer } from '../platform/transfer/memory';
import { createMemoryStorage } from '../platform/storage/memory';
import { createMemoryZip } from '../platform/zip/memory';
import type { LocksPlugin } from '../platform/locks/definitions';
import { createMemoryLocks } from '../platform/locks/memory';
import { createFile, createFileSystem, createServices } from '../routes';
import { createDownloadManager } from './downloadManager';
import { testParse } from './testXml';

/**
 * A device in memory for the download manager's Node tests: files, a data server answered by a
 * handler, transfers over it, and an extraction with the device layer's rules (unsafe names or
 * an unreadable archive write nothing).
 */

export const HOST = 'http://data.test/';
export const ROOT = HOST + 'resources/Tavirel/';

/** An archive of text (or byte) entries; a name ending in "/" is a folder entry. */
export const zipOf = (entries: Record<string, string | Uint8Array>): Uint8Array =>
  zipSync(
    Object.fromEntries(
      Object.entries(entries).map(([k, v]) => [
        k,
        typeof v === 'string' ? new TextEncoder().encode(v) : v,
      ]),
    ) as Zippable,
  );

/** A started device and a download manager over a data server answered by `serve`. */
export async function memoryDevice(
  serve: MemoryHttpHandler,
  options: { idleTimeoutMs?: number; files?: MemoryFiles; locks?: LocksPlugin } = {},
) {
  // A device opened again over the same files is the app's next start.
  const files = options.files ?? createMemoryFiles();
  // Lines go to the console, where the tests read them.
  const log = createLogger(console);
  const device = { onReady: (listener: () => void) => (listener(), () => {}) };
  const fileSystem = createFileSystem({ files, device, log });
  await fileSystem.initialize();
  const file = createFile({ files, device, log });
  const config = createConfig({ host: HOST, directory: 'resources/Tavirel/' } as never, HOST);
  const services = createServices({
    log,
    http: createMemoryHttp(serve),
    file,
    fileSystem,
    config,
    storage: { getConfig: () => ({ offlineMode: false }) },
    platformName: () => 'unknown',
  });
  const forgotten: string[] = [];
  const manager = createDownloadManager({
    log,
    files,
    transfer: createMemoryTransfer(files, serve),
    zip: createMemoryZip(files),
    storage: createMemoryStorage(files),
    locks: options.locks ?? createMemoryLocks(),
    idleTimeoutMs: options.idleTimeoutMs,
    parseXml: testParse,
    sqlite: { forget: async (path) => void forgotten.push(path) },
    fileSystem,
    file,
    services,
    config,
  });
  return { files, fileSystem, file, manager, forgotten };
}
