/*
 * Runs the start-up clean-up on an in-memory file tree and verifies that what lies outside the
 * download folders survives it. One test drives a whole device through its manager, first
 * recovering and then deleting a route; the other calls the clean-up directly with misplaced
 * folders. Both seed the tree first and compare the text read back afterwards with the same
 * fixture.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '../core/logger';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory';
import { createMemoryZip } from '../platform/zip/memory';
import { recoverDownloads } from './recover';
import { createRegistry } from './registry';
import { memoryDevice } from './testDevice';

const log = createLogger(console, 'error');

/** What the walker keeps beside the downloads: settings, dates, route copies and notes. */
const KEPT: Record<string, string> = {
  'mem:///cache/conf/conf.json': '{"language":"en"}',
  'mem:///cache/fechas/fechas.json': '{"fechas":[]}',
  'mem:///cache/rutasIni/listadoRutas.json': '{"rutas":[]}',
  'mem:///cache/rutasIni/ES01a/ES01a-Camino.json': '{"tramos":[]}',
  'mem:///data/attachments_ES01a.json': '[]',
};

async function writeAll(files: MemoryFiles, contents: Record<string, string>): Promise<void> {
  for (const [address, text] of Object.entries(contents)) {
    const names = address.slice('mem:///'.length).split('/');
    let folder = 'mem:///';
    for (const name of names.slice(0, -1))
      folder = (await files.getDirectory(folder, name, { create: true })).nativeURL;
    await files.write(address, text);
  }
}

/**
 * A file that cannot be read becomes null, so a deleted one shows as a difference from KEPT
 * instead of rejecting the whole read.
 */
const readAll = async (files: MemoryFiles, addresses: string[]) =>
  Object.fromEntries(
    await Promise.all(
      addresses.map(async (a) => [a, await files.readText(a).catch(() => null)] as const),
    ),
  );

describe('the start-up clean-up and a delete of downloads', () => {
  it('leave the settings, the dates, the route copies and the notes as they were', async () => {
    const files = createMemoryFiles();
    await writeAll(files, {
      ...KEPT,
      // a downloaded route, a route folder nothing registered, and transit leftovers
      'mem:///cache/rutas/downloads.json': '["ES01a-t01.zip"]',
      'mem:///cache/rutas/ES01a/mapa/ES01at01.mbtiles': 'tiles',
      'mem:///cache/rutas/ES02a/mapa/ES02at01.mbtiles': 'half',
      'mem:///cache/download/ES01a-t02.zip': 'half',
      'mem:///cache/unzip/ES01a-t02.zip.json': '{}',
    });
    const d = await memoryDevice(() => ({ status: 404 }), { files });
    await d.manager.recover();
    // The registry lists only ES01a-t01.zip, so ES01a keeps its folder, while ES02a has no listed
    // stretch to hold its own.
    expect(await d.manager.getDownloadedRoutes()).toEqual(['ES01a']);
    expect(await d.manager.deleteDownloadedRoutes(['ES01a'])).toEqual({ ok: true });
    expect(await d.manager.getDownloadedRoutes()).toEqual([]);
    expect(await files.list('mem:///cache/download/')).toEqual([]);
    expect(await files.list('mem:///cache/unzip/')).toEqual([]);
    expect(await readAll(files, Object.keys(KEPT))).toEqual(KEPT);
  });

  it('never empty a transit folder that is not theirs by name', async () => {
    const files = createMemoryFiles();
    await writeAll(files, KEPT);
    // This folder is called `cache`, so `ownFolder` gives an empty address for both transit
    // entries and nothing in it is listed or removed. Without the name check, `conf`, `fechas` and
    // `rutasIni` would be swept as leftovers.
    const base = await files.resolve('mem:///cache/');
    // The transit folders the clean-up is handed are the app's base folder instead.
    const fileSystem = {
      downloadDirectoryEntry: base,
      unzipDirectoryEntry: base,
      routesDirectoryEntry: await files.getDirectory('mem:///cache/', 'rutas', { create: true }),
      getRouteDirectory: (id: string) => `mem:///cache/rutas/${id}/`,
      getRouteStretchsDirectory: (id: string) => `mem:///cache/rutas/${id}/tramos/`,
    };
    await recoverDownloads({
      log,
      files,
      zip: createMemoryZip(files),
      fileSystem,
      registry: createRegistry({ log, files, routesDirectory: () => 'mem:///cache/rutas/' }),
      // Not reached here: the registry reads as empty and no journal is found, so no route is
      // touched.
      merge: async () => undefined,
    });
    expect(await readAll(files, Object.keys(KEPT))).toEqual(KEPT);
  });
});
