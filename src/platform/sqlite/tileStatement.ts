/**
 * The tile look-up inside the engine worker: one prepared statement per open tile file, bound
 * and stepped for each tile, reset after, finalized when the file closes.
 */
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { TileKey } from './definitions';
import type { TileReply } from './protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Statement = ReturnType<Db['prepare']>;

/** The tile of a zoom, column and MBTiles row, as the MBTiles layout stores it. */
export const TILE_SQL =
  'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?';

/** An open tile file as the look-up sees it; its statement is made on the first look-up. */
export interface TileSource {
  readonly db: Db;
  statement?: Statement;
}

/** The tile's picture (a copy out of the engine's memory), or null when the file lacks it. */
export function readTile(source: TileSource, [z, x, y]: TileKey): Uint8Array | null {
  const statement = (source.statement ??= source.db.prepare(TILE_SQL));
  try {
    statement.bind([z, x, y]);
    return statement.step() ? statement.getBlob(0) : null;
  } finally {
    statement.reset(true);
  }
}

/** Frees the file's statement (before its database is closed). */
export function finalizeTiles(source: TileSource): void {
  source.statement?.finalize();
  delete source.statement;
}

/**
 * Tiles looked up in files tried in order, stopping at the first that holds each; a file that
 * is missing (closed) or whose query throws is a failure of that file for that tile.
 */
export function readTiles(
  sources: ReadonlyArray<TileSource | undefined>,
  tiles: readonly TileKey[],
): TileReply {
  const reply: TileReply = { data: [], failures: [] };
  tiles.forEach((tile, t) => {
    let found: Uint8Array | null = null;
    for (let f = 0; f < sources.length && !found; f++) {
      const source = sources[f];
      if (!source) {
        reply.failures.push({ tile: t, file: f, message: 'database is closed' });
        continue;
      }
      try {
        found = readTile(source, tile);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        reply.failures.push({ tile: t, file: f, message });
      }
    }
    reply.data.push(found);
  });
  return reply;
}
