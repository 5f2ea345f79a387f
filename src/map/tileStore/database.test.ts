import { createMemoryLogger } from '../../core/logger';
import { describe, expect, it, vi } from 'vitest';
import type { SqlValue, SqlitePlugin } from '../../platform/sqlite/definitions';
import { createMemorySqlite } from '../../platform/sqlite/memory';
import { createDatabase, TILE_QUERY } from './database';
import { combineAnswers } from './tileAnswer';

const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);

/** Stores whose answers the test hands out one by one, in any order. */
function fakeEngine() {
  const asked: Array<{
    path: string;
    params: readonly SqlValue[];
    answer(rows: unknown): void;
    fail(e: Error): void;
  }> = [];
  const closed: string[] = [];
  const sqlite: SqlitePlugin = {
    async open(path) {
      return {
        path,
        query: (sql, params = []) =>
          new Promise((resolve, reject) => {
            expect(sql).toBe(TILE_QUERY);
            asked.push({ path, params, answer: resolve as (rows: unknown) => void, fail: reject });
          }),
        close: async () => void closed.push(path),
      };
    },
    forget: async () => undefined,
    prepare: async () => undefined,
    copies: async () => [],
  };
  return { sqlite, asked, closed };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

async function openAll(names: string[]) {
  const engine = fakeEngine();
  const database = createDatabase({ sqlite: engine.sqlite, log: createMemoryLogger() });
  for (const name of names) await database.openMBTile('/cache/rutas/', name).promise();
  return { ...engine, database };
}

describe('combining the stores answers for a tile', () => {
  const tile = { kind: 'tile' as const, data: png(1) };
  const other = { kind: 'tile' as const, data: png(2) };
  const none = { kind: 'none' as const };
  const failed = { kind: 'failed' as const };
  it.each([
    ['every store answered, one holds it', [none, tile], png(1)],
    ['the first in order wins over a later one', [tile, other], png(1)],
    ['known before a later store answers', [tile, undefined], png(1)],
    ['a failed store counts as not holding it', [failed, other], png(2)],
    ['no store holds it', [none, failed, none], null],
    ['no store open', [], null],
  ])('%s', (_, answers, data) => {
    expect(combineAnswers(answers)).toEqual({ done: true, data });
  });

  it.each([
    ['an earlier store has not answered', [undefined, tile]],
    ['a store has not answered and none holds it so far', [none, undefined]],
  ])('waits while %s', (_, answers) => {
    expect(combineAnswers(answers)).toEqual({ done: false });
  });
});

describe('tile store', () => {
  it('asks every open store with the numbers unchanged and answers once they decide it, however late', async () => {
    vi.useFakeTimers();
    try {
      const { database, asked } = await openAll(['base.mbtiles', 'ES01at01.mbtiles']);
      const ok = vi.fn();
      database.getTile([12, 2001, 2563], ok, () => undefined);
      expect(asked.map((a) => [a.path, a.params])).toEqual([
        ['/cache/rutas/base.mbtiles', [12, 2001, 2563]],
        ['/cache/rutas/ES01at01.mbtiles', [12, 2001, 2563]],
      ]);
      asked[1]!.answer([{ tile_data: png(7) }]);
      // The old rule gave up 300 ms after the request; the base store answers long after that.
      await vi.advanceTimersByTimeAsync(5000);
      expect(ok).not.toHaveBeenCalled();
      asked[0]!.answer([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(ok.mock.calls).toEqual([[png(7)]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells each failing store, and still answers with what the others hold', async () => {
    const { database, asked } = await openAll([
      'base.mbtiles',
      'ES01at01.mbtiles',
      'ES01at02.mbtiles',
    ]);
    const ok = vi.fn();
    const ko = vi.fn();
    database.getTile([5, 1, 2], ok, ko);
    asked[2]!.answer([{ tile_data: png(3) }]);
    asked[0]!.fail(new Error('disk'));
    asked[1]!.answer([]);
    await settle();
    expect([ok.mock.calls, ko.mock.calls.length]).toEqual([[[png(3)]], 1]);
  });

  it('answers no tile at once when no store is open', async () => {
    const { database } = await openAll([]);
    const ok = vi.fn();
    database.getTile([5, 1, 2], ok, () => undefined);
    await settle();
    expect(ok.mock.calls).toEqual([[null]]);
  });

  it('refuses a name already open (or opening) and records it; closing all keeps the base store', async () => {
    const { database, closed } = await openAll(['base.mbtiles', 'ES01at01.mbtiles']);
    const again = database.openMBTile('/cache/rutas/ES01a/mapa/', 'ES01at01.mbtiles');
    const first = database.openMBTile('/cache/rutas/ES01a/mapa/', 'ES01at02.mbtiles');
    const twice = database.openMBTile('/cache/rutas/ES01a/mapa/', 'ES01at02.mbtiles');
    database.openMBTile('/cache/rutas/', 'base.mbtiles');
    const outcome = (c: typeof again) =>
      c.promise().then(
        () => 'open',
        () => 'refused',
      );
    expect(await Promise.all([again, first, twice].map(outcome))).toEqual([
      'refused',
      'open',
      'refused',
    ]);
    expect(database.refusedNames()).toEqual([
      'ES01at01.mbtiles',
      'ES01at02.mbtiles',
      'base.mbtiles',
    ]);
    await database.closeAllOpenedDatabases();
    expect(database.openNames()).toEqual(['base.mbtiles']);
    expect(closed.sort()).toEqual([
      '/cache/rutas/ES01a/mapa/ES01at02.mbtiles',
      '/cache/rutas/ES01at01.mbtiles',
    ]);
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

  it('reads real tiles through the memory engine, and a file that cannot open is not a store', async () => {
    const sqlite = createMemorySqlite();
    sqlite.define('/cache/rutas/base.mbtiles', [[6, 31, 39, png(9)]]);
    const database = createDatabase({ sqlite, log: createMemoryLogger() });
    await database.openMBTile('/cache/rutas', 'base.mbtiles').promise();
    const missing = await database
      .openMBTile('/cache/rutas/ES01a/mapa/', 'ES01at01.mbtiles')
      .promise()
      .then(
        () => 'open',
        () => 'failed',
      );
    const got = await new Promise((resolve) => database.getTile([6, 31, 39], resolve, resolve));
    expect([missing, got, database.openNames(), database.refusedNames()]).toEqual([
      'failed',
      png(9),
      ['base.mbtiles'],
      [],
    ]);
  });
});
