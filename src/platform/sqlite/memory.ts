import {
  SqliteError,
  type SqlValue,
  type SqliteDatabase,
  type SqlitePlugin,
  type TileLookup,
} from './definitions';
import type { LocksPlugin } from '../locks/definitions';
import { createMemoryLocks } from '../locks/memory';
import { createEngineGate } from './engineGate';

/** A tile of an in-memory tile file: zoom, column, MBTiles row and picture bytes. */
export type MemoryTile = readonly [z: number, column: number, row: number, data: Uint8Array];

export interface MemorySqlite extends SqlitePlugin {
  /** Puts a tile file at a path (replacing one there), as if it had been downloaded. */
  define(path: string, tiles: readonly MemoryTile[]): void;
  /** Paths of the databases open now, one per open connection. */
  opened(): string[];
}

/** The one statement answered in memory: a tile by zoom, column and row, bound in that order. */
const TILE_QUERY =
  /^\s*select\s+tile_data\s+from\s+tiles\s+where\s+zoom_level\s*=\s*\?\s+and\s+tile_column\s*=\s*\?\s+and\s+tile_row\s*=\s*\?\s*;?\s*$/i;

/**
 * The engine in memory for Node tests: no SQL engine runs in Node tests of the app, so tile files
 * are tables of tiles and only the tile query is answered; any other statement is a QUERY error.
 * Opening, closing, copies and `forget` behave as on the web, and so does the engine's storage
 * being one tab's at a time (tabs made by one memory lock space).
 */
export function createMemorySqlite(locks: LocksPlugin = createMemoryLocks()): MemorySqlite {
  const gate = createEngineGate(locks);
  const files = new Map<string, Map<string, Uint8Array>>();
  const copies = new Set<string>();
  const open: string[] = [];
  const key = (z: SqlValue, x: SqlValue, y: SqlValue) => `${z}/${x}/${y}`;
  /** The tiles of each database open now (a closed one is no longer here). */
  const openTiles = new WeakMap<SqliteDatabase, Map<string, Uint8Array>>();

  return {
    define(path, tiles) {
      files.set(path, new Map(tiles.map(([z, x, y, data]) => [key(z, x, y), data])));
      copies.delete(path);
    },
    opened: () => [...open],
    copies: async () => {
      await gate.enter();
      return [...copies];
    },
    prepare: () => gate.enter(),
    holder: () => gate.holder(),
    onHolderChange: (listener) => gate.onHolderChange(listener),
    async open(path): Promise<SqliteDatabase> {
      await gate.enter();
      const tiles = files.get(path);
      if (!tiles) throw new SqliteError('NOT_FOUND', path);
      copies.add(path);
      open.push(path);
      let closed = false;
      const db: SqliteDatabase = {
        path,
        async query(sql, params = []) {
          if (closed) throw new SqliteError('UNAVAILABLE', path, 'closed');
          if (!TILE_QUERY.test(sql))
            throw new SqliteError('QUERY', path, `not answered in memory: ${sql}`);
          const data = tiles.get(key(params[0] ?? null, params[1] ?? null, params[2] ?? null));
          return data ? [{ tile_data: data.slice() }] : [];
        },
        async close() {
          if (closed) return;
          closed = true;
          openTiles.delete(db);
          open.splice(open.indexOf(path), 1);
        },
      };
      openTiles.set(db, tiles);
      return db;
    },
    async readTiles(databases, wanted): Promise<TileLookup[]> {
      await gate.enter();
      return wanted.map(([z, x, y]) => {
        const failures: Array<{ path: string; message: string }> = [];
        for (const db of databases) {
          const tiles = openTiles.get(db);
          if (!tiles) {
            failures.push({ path: db.path, message: 'database is closed' });
            continue;
          }
          const data = tiles.get(key(z, x, y));
          if (data) return { data: data.slice(), failures };
        }
        return { data: null, failures };
      });
    },
    async forget(folderPath) {
      await gate.enter();
      const prefix = folderPath.endsWith('/') ? folderPath : folderPath + '/';
      for (const path of [...copies]) if (path.startsWith(prefix)) copies.delete(path);
    },
  };
}
