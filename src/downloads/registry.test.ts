/*
 * Exercises the registry over in-memory files: queued additions, removal by route, reading through
 * the side file, rebuilding from tile files, and the parsing rule by itself. Most cases check both
 * the list returned and the text left on the device, because a read can itself move a file aside
 * and write a new one. Each test builds its own file tree, so no state passes between them.
 */
import { createLogger } from '../core/logger';
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/files/memory';
import { journaledArchives } from './journals';
import {
  createRegistry,
  parseRegistry,
  REGISTRY_FILE,
  REGISTRY_NEXT,
  REGISTRY_UNREADABLE,
} from './registry';

/** Lines go to the console, where the tests read them. */
const log = createLogger(console);

/**
 * Ends in a slash because the registry joins file names straight onto it.
 */
const FOLDER = 'mem:///cache/rutas/';

/**
 * Passes no `unrecorded`, so a rebuild through this registry would leave out no archive.
 */
async function registry() {
  const files = createMemoryFiles();
  await files.requestFileSystem();
  await files.getDirectory('mem:///cache/', 'rutas', { create: true });
  return { files, registry: createRegistry({ files, routesDirectory: () => FOLDER, log }) };
}

describe('download registry', () => {
  // Each addition reads the list, extends it and writes it back; without the queue, several would
  // start from the same list and the last write would drop the others.
  it('loses none of fifty additions started at once, and keeps each name once', async () => {
    const { files, registry: r } = await registry();
    const names = Array.from({ length: 50 }, (_, i) => `ES01a-t${String(i).padStart(2, '0')}.zip`);
    // The five repeats, t00 to t04, find their name already listed and answer true without
    // writing.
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
    // Only the write fails: the list is still read and filtered, then `removeRoutes` answers false
    // and the old file stays, as the next read shows.
    files.failNext('write', 'QUOTA_EXCEEDED');
    expect(await r.removeRoutes(['ES02a'])).toBe(false);
    expect(await r.read()).toEqual(['ES02a-t01.zip']);
    // With no folder address, reading gives an empty list and adding answers false, since there is
    // nowhere to write.
    const none = createRegistry({ files, routesDirectory: () => '', log });
    expect(await none.read()).toEqual([]);
    expect(await none.add('ES01a-t01.zip')).toBe(false);
  });

  it('reads the whole side file when the page left between removing and moving in', async () => {
    const { files, registry: r } = await registry();
    // `downloads.json` does not exist here, so the read falls through to the side file and returns
    // its list, with no rebuild.
    await files.write(FOLDER + REGISTRY_NEXT, '["ES03a-t01.zip"]');
    expect(await r.read()).toEqual(['ES03a-t01.zip']);
  });

  /** The tile files on the device of the rebuild cases: ES01a t01 and t03, ES02a t02. */
  async function withTileFiles(files: Awaited<ReturnType<typeof registry>>['files']) {
    // Two names must be passed over by a rebuild: `notes.txt` is no tile file, and
    // `ES01at05.mbtiles` lies in the folder of ES02a, whose id it does not carry.
    for (const [route, tiles] of [
      ['ES01a', ['ES01at01.mbtiles', 'ES01at03.mbtiles', 'notes.txt']],
      ['ES02a', ['ES02at02.mbtiles', 'ES01at05.mbtiles']],
    ] as const) {
      await files.getDirectory(FOLDER, route, { create: true });
      await files.getDirectory(FOLDER + route + '/', 'mapa', { create: true });
      for (const t of tiles) await files.write(`${FOLDER}${route}/mapa/${t}`, 'tiles');
    }
  }
  const onDevice = ['ES01a-t01.zip', 'ES01a-t03.zip', 'ES02a-t02.zip'];

  // [registry text (null: no file), tile files there, journals in unzip/, read as, rebuilt]
  it.each<[string | null, boolean, string[], string[], boolean]>([
    ['{"not":"a list"}', true, [], onDevice, true],
    ['["ES01a-t01.zip",', true, [], onDevice, true],
    ['<html>', true, [], onDevice, true],
    ['[1,2,3]', true, [], onDevice, true],
    ['[null]', true, [], onDevice, true],
    ['["ES01a-t01.zip",3]', true, [], onDevice, true],
    ['[]', true, [], onDevice, true],
    [null, true, [], onDevice, true],
    // a stretch with a journal is being placed (or was cut short): not registered
    [null, true, ['ES01a-t03.zip.json'], ['ES01a-t01.zip', 'ES02a-t02.zip'], true],
    ['[1,2,3]', false, [], [], true],
    ['[]', false, [], [], false],
    [null, false, [], [], false],
    ['["ES02a-t02.zip","ES02a-t02.zip"]', true, [], ['ES02a-t02.zip'], false],
  ])(
    'a registry %j (tile files there: %s, journals %j) reads as %j',
    async (text, tiles, journals, expected, rebuilt) => {
      const { files } = await registry();
      const unzip = 'mem:///cache/unzip/';
      await files.getDirectory('mem:///cache/', 'unzip', { create: true });
      for (const j of journals) await files.write(unzip + j, '{}');
      const r = createRegistry({
        files,
        routesDirectory: () => FOLDER,
        // Asked only during a rebuild; with a journal for ES01a-t03.zip, its tile file is found
        // but the name is left out.
        unrecorded: () => journaledArchives(files, unzip),
        log,
      });
      if (tiles) await withTileFiles(files);
      if (text !== null) await files.write(FOLDER + REGISTRY_FILE, text);
      // This first read does the rebuild, so the checks on the two files must come after it. `[]`
      // is rebuilt only when tile files yield names, whereas `[1,2,3]` is replaced even with none,
      // by an empty list.
      expect(await r.read()).toEqual(expected);
      const aside = await files.readText(FOLDER + REGISTRY_UNREADABLE).catch(() => null);
      // For a missing registry `text` is null, so this expects no file kept aside even though the
      // list was rebuilt.
      expect(aside).toBe(rebuilt ? text : null);
      // In the row with ES02a-t02.zip twice, the read drops the repeat but the file keeps both
      // until the next addition writes the list.
      const stored = await files.readText(FOLDER + REGISTRY_FILE).catch(() => null);
      // A rebuilt registry is written; any other stays as it was.
      expect(stored).toBe(rebuilt ? JSON.stringify(expected) : text);
      // the next addition keeps every stretch on the device
      expect(await r.add('ES03a-t01.zip')).toBe(true);
      expect(JSON.parse(await files.readText(FOLDER + REGISTRY_FILE))).toEqual([
        ...expected,
        'ES03a-t01.zip',
      ]);
    },
  );

  it.each([
    ['["ES01a-t01.zip","ES02a-t03.zip"]', ['ES01a-t01.zip', 'ES02a-t03.zip']],
    ['["ES01a-t01.zip","ES01a-t01.zip"]', ['ES01a-t01.zip']],
    ['[]', []],
    ['["a.zip"]', null],
    ['["ES01a-t01.zip",3]', null],
    ['[null]', null],
    ['{}', null],
    ['["ES01a-t01.zip"', null],
  ])('reads %s as %j', (text, names) => {
    // Null and an empty list differ for the caller: null counts as unreadable, empty as a valid
    // list. One bad entry, such as the 3 after a good name, rejects the whole text.
    expect(parseRegistry(text)).toEqual(names);
  });
});
