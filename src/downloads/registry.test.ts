/*
 * Exercises the download registry against an in-memory file system, checking both what its methods
 * answer and the JSON text left in the file. A helper builds a new file store and registry for
 * each test that needs them, so no list carries over. The tests cover additions started together,
 * a refused write, the side file, and rebuilding from tile files; the last one checks the parser
 * by itself.
 */
import { createLogger } from '../core/logger';
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/files/memory';
import {
  createRegistry,
  parseRegistry,
  REGISTRY_FILE,
  REGISTRY_NEXT,
  REGISTRY_UNREADABLE,
} from './registry';

/** Lines go to the console, where the tests read them. */
const log = createLogger(console);

const FOLDER = 'mem:///cache/rutas/';

async function registry() {
  const files = createMemoryFiles();
  await files.requestFileSystem();
  // The routes folder has to be there first, since the tests write into it directly under
  // `FOLDER`.
  await files.getDirectory('mem:///cache/', 'rutas', { create: true });
  return { files, registry: createRegistry({ files, routesDirectory: () => FOLDER, log }) };
}

describe('download registry', () => {
  it('loses none of fifty additions started at once, and keeps each name once', async () => {
    const { files, registry: r } = await registry();
    const names = Array.from({ length: 50 }, (_, i) => `ES01a-t${String(i).padStart(2, '0')}.zip`);
    // 55 calls for 50 names: the five repeats also resolve to true, because `add` answers true for
    // a name already listed without writing again.
    const results = await Promise.all([...names, ...names.slice(0, 5)].map((n) => r.add(n)));
    expect(results.every(Boolean)).toBe(true);
    const stored = await files.readText(FOLDER + REGISTRY_FILE);
    expect(JSON.parse(stored)).toEqual(names);
    expect(stored).not.toMatch(/\s/);
  });

  it('removes by route and tells when the file cannot be written', async () => {
    const { files, registry: r } = await registry();
    for (const n of ['ES01a-t01.zip', 'ES02a-t01.zip', 'ES01a-t02.zip']) await r.add(n);
    expect(await r.removeRoutes(['ES01a'])).toBe(true);
    expect(await r.read()).toEqual(['ES02a-t01.zip']);
    // Only the next write is refused, so the removal answers false and the old list, still holding
    // ES02a, is read back.
    files.failNext('write', 'QUOTA_EXCEEDED');
    expect(await r.removeRoutes(['ES02a'])).toBe(false);
    expect(await r.read()).toEqual(['ES02a-t01.zip']);
    const none = createRegistry({ files, routesDirectory: () => '', log });
    expect(await none.read()).toEqual([]);
    expect(await none.add('ES01a-t01.zip')).toBe(false);
  });

  it('reads the whole side file when the page left between removing and moving in', async () => {
    const { files, registry: r } = await registry();
    // With no main file present, `readNow` fails on the first name and goes on to the side file.
    await files.write(FOLDER + REGISTRY_NEXT, '["ES03a-t01.zip"]');
    expect(await r.read()).toEqual(['ES03a-t01.zip']);
  });

  it.each([['{"not":"a list"}'], ['["ES01a-t01.zip",'], ['<html>']])(
    'keeps an unreadable registry %s aside and rebuilds it from the tile files on the device',
    async (text) => {
      const { files, registry: r } = await registry();
      // Two entries must not become archives: `notes.txt` is no tile file, and `ES01at05.mbtiles`
      // lies in the folder of ES02a, another route.
      for (const [route, tiles] of [
        ['ES01a', ['ES01at01.mbtiles', 'ES01at03.mbtiles', 'notes.txt']],
        ['ES02a', ['ES02at02.mbtiles', 'ES01at05.mbtiles']],
      ] as const) {
        await files.getDirectory(FOLDER, route, { create: true });
        await files.getDirectory(FOLDER + route + '/', 'mapa', { create: true });
        for (const t of tiles) await files.write(`${FOLDER}${route}/mapa/${t}`, 'tiles');
      }
      await files.write(FOLDER + REGISTRY_FILE, text);
      const rebuilt = ['ES01a-t01.zip', 'ES01a-t03.zip', 'ES02a-t02.zip'];
      expect(await r.read()).toEqual(rebuilt);
      // The unreadable text survives under its own name because `rebuild` moves it away before
      // writing the new list.
      expect(await files.readText(FOLDER + REGISTRY_UNREADABLE)).toBe(text);
      // the next addition keeps every stretch on the device
      expect(await r.add('ES03a-t01.zip')).toBe(true);
      expect(JSON.parse(await files.readText(FOLDER + REGISTRY_FILE))).toEqual([
        ...rebuilt,
        'ES03a-t01.zip',
      ]);
    },
  );

  it.each([
    ['["a.zip","b.zip"]', ['a.zip', 'b.zip']],
    ['["a.zip","a.zip",3]', ['a.zip']],
    ['{}', null],
    ['["a.zip"', null],
  ])('reads %s as %j', (text, names) => {
    expect(parseRegistry(text)).toEqual(names);
  });
});
