import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../core/logger';
import type { SqlitePlugin } from '../../platform/sqlite/definitions';
import { PNG_TILE, tileFile, type TileFileShape } from '../../platform/sqlite/fixtures';
import { createDatabase } from './database';

/** A store over one tile file read by a real SQLite engine, counting the statements it runs. */
async function storeOf(shape: TileFileShape) {
  // Given a Buffer, better-sqlite3 opens its bytes as an in-memory database, so no file is
  // written. This is also why the path passed to `open` below has no effect on what is read.
  const db = new Database(Buffer.from(tileFile(shape)), { readonly: true });
  const statements: string[] = [];
  const sqlite = {
    open: async (path: string) => ({
      path,
      // The SQL is noted before it runs, so a statement that throws is still counted.
      query: async (sql: string) => {
        statements.push(sql);
        return db.prepare(sql).all() as Array<Record<string, never>>;
      },
      close: async () => db.close(),
    }),
  } as unknown as SqlitePlugin;
  const database = createDatabase({ sqlite, log: createMemoryLogger() });
  await database.openMBTile('/cache/rutas/ES01a/mapa/', 'ES01at01.mbtiles');
  return { database, statements };
}

/**
 * One tile per level, at column 0 and row 0: `tiles(3, 1, 2)` gives three rows, deliberately
 * unsorted.
 */
const tiles = (...levels: number[]) => levels.map((z) => [z, 0, 0, PNG_TILE] as const);

describe('the zoom levels of a tile file', () => {
  // Each bound is settled by itself: with `maxzoom` 16 in the metadata and tiles at 10 and 12, the
  // range is 10 to 16, not 10 to 12.
  it.each<[string, TileFileShape, { minZoom: number; maxZoom: number } | null]>([
    [
      'from the metadata',
      { metadata: { minzoom: '11', maxzoom: '15' }, tiles: tiles(12, 13) },
      { minZoom: 11, maxZoom: 15 },
    ],
    [
      'from the tiles, without zoom metadata (map + images view)',
      { schema: 'map-images', metadata: { format: 'png' }, tiles: tiles(3, 1, 2) },
      { minZoom: 1, maxZoom: 3 },
    ],
    [
      'from the tiles, without a metadata table',
      { tiles: tiles(7, 9) },
      { minZoom: 7, maxZoom: 9 },
    ],
    [
      'the one the metadata names and the other from the tiles',
      { metadata: { maxzoom: '16' }, tiles: tiles(10, 12) },
      { minZoom: 10, maxZoom: 16 },
    ],
    [
      'from the tiles when the metadata holds no number',
      { metadata: { minzoom: '', maxzoom: 'max' }, tiles: tiles(4) },
      { minZoom: 4, maxZoom: 4 },
    ],
    ['none without metadata or tiles', { metadata: {} }, null],
  ])('%s', async (_, shape, range) => {
    const { database } = await storeOf(shape);
    expect(await database.zoomRange('ES01at01.mbtiles')).toEqual(range);
  });

  it('reads the tiles once per file', async () => {
    const { database, statements } = await storeOf({ tiles: tiles(11, 15) });
    // The three calls start together, so a result kept only after the first one finishes would not
    // be enough: calls still under way must share one read.
    await Promise.all([1, 2, 3].map(() => database.zoomRange('ES01at01.mbtiles')));
    expect(statements.filter((s) => s.includes('MIN(zoom_level)'))).toHaveLength(1);
  });
});
