import { createLogger } from '../../../src/core/logger';
import { createMemoryLogger } from '../../../src/core/logger';
/**
 * Browser side of the offline tile tests: the web device layer as the app creates it (OPFS
 * files, transfers, the extraction worker, the SQLite worker), plus helpers that make bad
 * archives and look into OPFS. Served by the Vite dev server.
 */
import { strToU8, zipSync } from 'fflate';
import { createDatabase } from '../../../src/map/tileStore/database';
import { createWebPlatform } from '../../../src/platform/index';
import { webSqliteProbe } from '../../../src/platform/sqlite/web';

const platform = createWebPlatform(createLogger(console));

/** Every file under an OPFS folder (or the whole OPFS), as "/a/b" paths with their sizes. */
async function tree(names: string[] = []): Promise<Record<string, number>> {
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name);
  const out: Record<string, number> = {};
  const walk = async (d: FileSystemDirectoryHandle, prefix: string) => {
    for await (const [name, handle] of d.entries()) {
      if (handle.kind === 'file') out[`${prefix}/${name}`] = (await handle.getFile()).size;
      else await walk(handle, `${prefix}/${name}`);
    }
  };
  await walk(dir, names.length ? `/${names.join('/')}` : '');
  return out;
}

const harness = {
  platform,
  tree,
  /** The offline tile store over the page's engine. */
  createDatabase: () => createDatabase({ sqlite: platform.sqlite, log: createMemoryLogger() }),
  /** The engine worker's timing and memory (benchmarks). */
  probe: webSqliteProbe(),
  /** Empties OPFS (each test starts from nothing). */
  async clear(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
  },
  /** An archive whose entries are the given names (each holding its own name as text). */
  zipOf(names: string[]): Uint8Array {
    return zipSync(Object.fromEntries(names.map((n) => [n, strToU8(n)])));
  },
};

declare global {
  interface Window {
    offline: typeof harness;
  }
}

window.offline = harness;
document.documentElement.dataset.harness = 'ready';
