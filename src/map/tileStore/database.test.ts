/*
 * Exercises the tile store from opening files to answering and closing. Most cases use an engine
 * whose look-ups stay unanswered until the test settles them, which makes batching, order of
 * callbacks and late answers visible. The cases on real tiles and on a file that cannot open use
 * the memory engine instead. Since requests are sent in a microtask, a test has to let pending
 * work run before it reads the recorded look-ups, and again after answering one.
 */
import { createMemoryLogger } from '../../core/logger';
import { describe, expect, it, vi } from 'vitest';
import type { SqlitePlugin, TileKey, TileLookup } from '../../platform/sqlite/definitions';
import { createMemorySqlite } from '../../platform/sqlite/memory';
import { createDatabase } from './database';

/**
 * The last byte tells one picture from another, so an expectation shows which file gave the tile.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);

/** An engine whose tile look-ups the test answers by hand, whenever it likes. */
function fakeEngine() {
  // Each readTiles call adds an entry holding its promise's resolve and reject; nothing settles
  // until a test calls answer or fail.
  const lookups: Array<{
    paths: string[];
    tiles: TileKey[];
    answer(found: TileLookup[]): void;
    fail(e: Error): void;
  }> = [];
  const closed: string[] = [];
  const sqlite: SqlitePlugin = {
    async open(path) {
      return {
        path,
        query: async () => [],
        close: async () => void closed.push(path),
      };
    },
    readTiles: (databases, tiles) =>
      new Promise((answer, fail) =>
        lookups.push({ paths: databases.map((d) => d.path), tiles: [...tiles], answer, fail }),
      ),
    forget: async () => undefined,
    prepare: async () => undefined,
    holder: () => 'here',
    onHolderChange: () => () => undefined,
    copies: async () => [],
  };
  return { sqlite, lookups, closed };
}

/**
 * A zero timer fires after the queued microtasks, so both the sending of a batch and the callbacks
 * after an answer are done by then. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Files are opened one after another because the order of opening decides which stretch file is
 * asked first.
 */
async function openAll(names: string[]) {
  const engine = fakeEngine();
  const database = createDatabase({ sqlite: engine.sqlite, log: createMemoryLogger() });
  for (const name of names) await database.openMBTile('/cache/rutas/', name);
  return { ...engine, database };
}

describe('tile store', () => {
  it('sends the tiles asked in one go as one look-up, stretch files before the base, and answers however late', async () => {
    vi.useFakeTimers();
    try {
      const { database, lookups } = await openAll(['base.mbtiles', 'ES01at01.mbtiles']);
      const ok = vi.fn();
      database.getTile(
        [12, 2001, 2563],
        (d) => ok('a', d),
        () => undefined,
      );
      database.getTile(
        [12, 2002, 2563],
        (d) => ok('b', d),
        () => undefined,
      );
      await vi.advanceTimersByTimeAsync(0);
      // The base was opened first but ranks last: a stretch file has rank 1, the base rank 2.
      expect(lookups.map((l) => [l.paths, l.tiles])).toEqual([
        [
          ['/cache/rutas/ES01at01.mbtiles', '/cache/rutas/base.mbtiles'],
          [
            [12, 2001, 2563],
            [12, 2002, 2563],
          ],
        ],
      ]);
      // The old rule gave up 300 ms after the request; this engine answers long after that.
      await vi.advanceTimersByTimeAsync(5000);
      expect(ok).not.toHaveBeenCalled();
      lookups[0]!.answer([
        { data: png(7), failures: [] },
        { data: null, failures: [] },
      ]);
      await vi.advanceTimersByTimeAsync(0);
      // Answers are matched to requests by position, so the second tile gets the second entry's
      // null.
      expect(ok.mock.calls).toEqual([
        ['a', png(7)],
        ['b', null],
      ]);
      // A later tile is a new look-up.
      database.getTile(
        [12, 1, 1],
        () => undefined,
        () => undefined,
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(lookups).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, since settle in later cases would otherwise wait
      // for a timer that never fires.
      vi.useRealTimers();
    }
  });

  it.each([
    [
      'a store failed before another held the tile',
      { data: png(3), failures: [{ path: '/cache/rutas/base.mbtiles', message: 'disk' }] },
      png(3),
      1,
    ],
    [
      'two stores failed and none held it',
      {
        data: null,
        failures: [
          { path: '/cache/rutas/base.mbtiles', message: 'disk' },
          { path: '/cache/rutas/ES01at01.mbtiles', message: 'disk' },
        ],
      },
      null,
      2,
    ],
  ])('tells each failing store first when %s', async (_, lookup, data, failures) => {
    const { database, lookups } = await openAll(['base.mbtiles', 'ES01at01.mbtiles']);
    const calls: string[] = [];
    const ok = vi.fn(() => calls.push('ok'));
    database.getTile([5, 1, 2], ok, () => calls.push('ko'));
    await settle();
    lookups[0]!.answer([lookup]);
    await settle();
    // ok comes once and last, even after failures: a call to ko does not mean that the tile is
    // missing.
    expect([ok.mock.calls, calls]).toEqual([[[data]], [...Array(failures).fill('ko'), 'ok']]);
  });

  it('fails every tile of a look-up the engine refuses, each answered with no tile', async () => {
    const { database, lookups } = await openAll(['base.mbtiles']);
    const seen: unknown[] = [];
    for (const x of [1, 2])
      database.getTile(
        [5, x, 2],
        (d) => seen.push(d),
        () => seen.push('ko'),
      );
    await settle();
    lookups[0]!.fail(new Error('held by another tab'));
    await settle();
    // Each tile gets its ko and its null before the next tile is handled, hence the alternation.
    expect(seen).toEqual(['ko', null, 'ko', null]);
  });

  it('answers no tile at once when no store is open, without asking the engine', async () => {
    const { database, lookups } = await openAll([]);
    const ok = vi.fn();
    database.getTile([5, 1, 2], ok, () => undefined);
    await settle();
    expect([ok.mock.calls, lookups.length]).toEqual([[[null]], 0]);
  });

  it('refuses a name already open (or opening) and records it; closing all keeps the base store', async () => {
    // These openings are started without waiting: the first ES01at02 call notes its name before
    // its first await, so the second call already finds it taken.
    const { database, closed } = await openAll(['base.mbtiles', 'ES01at01.mbtiles']);
    const again = database.openMBTile('/cache/rutas/ES01a/mapa/', 'ES01at01.mbtiles');
    const first = database.openMBTile('/cache/rutas/ES01a/mapa/', 'ES01at02.mbtiles');
    const twice = database.openMBTile('/cache/rutas/ES01a/mapa/', 'ES01at02.mbtiles');
    const base = database.openMBTile('/cache/rutas/', 'base.mbtiles');
    // Turning a rejection into a word keeps Promise.all from stopping at the first refusal.
    const outcome = (c: typeof again) =>
      c.then(
        () => 'open',
        () => 'refused',
      );
    expect(await Promise.all([again, first, twice, base].map(outcome))).toEqual([
      'refused',
      'open',
      'refused',
      'refused',
    ]);
    // Names stand in the order they were refused, and the base is recorded like any other.
    expect(database.refusedNames()).toEqual([
      'ES01at01.mbtiles',
      'ES01at02.mbtiles',
      'base.mbtiles',
    ]);
    await database.closeAllOpenedDatabases();
    expect(database.openNames()).toEqual(['base.mbtiles']);
    // Both stretch names are open and refused too, but a set joins the two lists, so each store
    // closes once. Sorting frees the check from the order of closing.
    expect(closed.sort()).toEqual([
      '/cache/rutas/ES01a/mapa/ES01at02.mbtiles',
      '/cache/rutas/ES01at01.mbtiles',
    ]);
    // The whole list is emptied, including the base name, whose store stays open.
    expect(database.refusedNames()).toEqual([]);
  });

  it('closes one store by name; a name not open is nothing', async () => {
    const { database, closed } = await openAll(['base.mbtiles', 'ES01at01.mbtiles']);
    await database.closeDatabase('ES01at09.mbtiles');
    await database.closeDatabase('ES01at01.mbtiles');
    expect([database.openNames(), closed]).toEqual([
      ['base.mbtiles'],
      ['/cache/rutas/ES01at01.mbtiles'],
    ]);
  });

  it('a store that fails to close says so and stays listed', async () => {
    const engine = fakeEngine();
    engine.sqlite.open = async (path) => ({
      path,
      query: async () => [],
      close: () => Promise.reject(new Error('locked')),
    });
    const log = createMemoryLogger();
    const database = createDatabase({ sqlite: engine.sqlite, log });
    await database.openMBTile('/cache/rutas/', 'ES01at01.mbtiles');
    await database.closeDatabase('ES01at01.mbtiles');
    // The store leaves the list only after close succeeds; the error is logged and not passed on,
    // so closeDatabase still resolves.
    expect([database.openNames(), log.lines.map((l) => l.text)]).toEqual([
      ['ES01at01.mbtiles'],
      ['Error closing database ES01at01.mbtiles'],
    ]);
  });

  it('reads real tiles through the memory engine: the most detailed file that holds a tile gives it', async () => {
    const sqlite = createMemorySqlite();
    // Tile 6/31/39 is in all three files with different last bytes; the other tiles are in one
    // file each.
    sqlite.define('/cache/rutas/base.mbtiles', [
      [6, 31, 39, png(1)],
      [6, 30, 39, png(4)],
    ]);
    sqlite.define('/cache/rutas/ES01a/mapa/ES01at01.mbtiles', [
      [6, 31, 39, png(2)],
      [14, 8001, 10001, png(3)],
    ]);
    sqlite.define('/cache/rutas/ES01a/mapa/ES01at02.mbtiles', [[6, 31, 39, png(5)]]);
    const database = createDatabase({ sqlite, log: createMemoryLogger() });
    // The base is opened first, as at every start; it answers only where no stretch has the tile.
    await database.openMBTile('/cache/rutas', 'base.mbtiles');
    await database.openMBTile('/cache/rutas/ES01a/mapa/', 'ES01at01.mbtiles');
    await database.openMBTile('/cache/rutas/ES01a/mapa/', 'ES01at02.mbtiles');
    // ko runs before ok and a promise keeps its first result, so a failed query would show as
    // 'failed'.
    const tile = (t: TileKey, first?: string) =>
      new Promise((resolve) => database.getTile(t, resolve, () => resolve('failed'), first));
    // Without a first store, ES01at01 gives picture 2, as it was opened before ES01at02. Naming
    // ES01at02 gives 5, and naming the base puts even that ahead of the stretches, giving 1. A
    // named file lacking the tile passes it on: 3 comes from ES01at01, 4 from the base.
    expect(
      await Promise.all([
        tile([6, 31, 39]),
        tile([6, 31, 39], 'ES01at02.mbtiles'),
        tile([6, 31, 39], 'base.mbtiles'),
        tile([14, 8001, 10001], 'ES01at02.mbtiles'),
        tile([6, 30, 39], 'ES01at01.mbtiles'),
        tile([14, 1, 1]),
      ]),
    ).toEqual([png(2), png(5), png(1), png(3), png(4), null]);
  });

  it('a file that cannot open is not a store', async () => {
    const sqlite = createMemorySqlite();
    sqlite.define('/cache/rutas/base.mbtiles', [[6, 31, 39, png(9)]]);
    const database = createDatabase({ sqlite, log: createMemoryLogger() });
    await database.openMBTile('/cache/rutas', 'base.mbtiles');
    const missing = await database.openMBTile('/cache/rutas/ES01a/mapa/', 'ES01at01.mbtiles').then(
      () => 'open',
      () => 'failed',
    );
    // resolve also serves as ko, so an error from a leftover store would appear in place of the
    // picture.
    const got = await new Promise((resolve) => database.getTile([6, 31, 39], resolve, resolve));
    // A failed opening is not a refusal: nothing is recorded, and the name is released for another
    // try.
    expect([missing, got, database.openNames(), database.refusedNames()]).toEqual([
      'failed',
      png(9),
      ['base.mbtiles'],
      [],
    ]);
  });
});
