/**
 * The tile look-up inside the engine worker: one prepared statement per open tile file, bound
 * and stepped for each tile, reset after, finalized when the file closes. Each file's columns
 * and rows per zoom level are read once, on its first look-up, so that a file that cannot hold
 * a tile is not asked for it.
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

/** The columns and rows a tile file holds at each of its zoom levels. */
export const LEVELS_SQL =
  'SELECT zoom_level, MIN(tile_column), MAX(tile_column), MIN(tile_row), MAX(tile_row) ' +
  'FROM tiles GROUP BY zoom_level';

/** Per zoom level, [first column, last column, first row, last row] held. */
type Levels = Map<number, readonly [number, number, number, number]>;

/** An open tile file as the look-up sees it; its statement is made on the first look-up. */
export interface TileSource {
  readonly db: Db;
  statement?: Statement;
  /** What the file holds, read on the first look-up; null when it could not be read. */
  levels?: Levels | null;
}

/** The file's zoom levels and their extents; null (ask for every tile) when unreadable. */
function levelsOf(db: Db): Levels | null {
  try {
    const rows = db.exec({ sql: LEVELS_SQL, rowMode: 'array', returnValue: 'resultRows' });
    const levels: Levels = new Map();
    for (const row of rows as unknown[][]) {
      const [z, x0, x1, y0, y1] = row.map(Number);
      // A level whose keys are not numbers cannot be told apart: the file is asked for all.
      if (![z, x0, x1, y0, y1].every(Number.isFinite)) return null;
      levels.set(z!, [x0!, x1!, y0!, y1!]);
    }
    return levels;
  } catch {
    return null;
  }
}

/** Whether the file may hold the tile: false only when its levels say it cannot. */
export function mayHold(source: TileSource, [z, x, y]: TileKey): boolean {
  if (source.levels === undefined) source.levels = levelsOf(source.db);
  if (source.levels === null) return true;
  const level = source.levels.get(z);
  return level !== undefined && x >= level[0] && x <= level[1] && y >= level[2] && y <= level[3];
}

/** The tile's picture (a copy out of the engine's memory), or null when the file lacks it. */
export function readTile(source: TileSource, [z, x, y]: TileKey): Uint8Array | null {
  const statement = (source.statement ??= source.db.prepare(TILE_SQL));
  try {
    statement.bind(1, z).bind(2, x).bind(3, y);
    return statement.step() ? statement.getBlob(0) : null;
  } finally {
    // Every parameter is bound again for the next tile: no need to clear them.
    statement.reset();
  }
}

/** Frees the file's statement (before its database is closed). */
export function finalizeTiles(source: TileSource): void {
  source.statement?.finalize();
  delete source.statement;
}

/**
 * Tiles looked up in files tried in order, stopping at the first that holds each; a file whose
 * levels show it cannot hold a tile is passed over; a file that is missing (closed) or whose
 * query throws is a failure of that file for that tile.
 */
export function readTiles(
  sources: ReadonlyArray<TileSource | undefined>,
  tiles: readonly TileKey[],
): TileReply {
  const reply: TileReply = { data: new Array(tiles.length), failures: [] };
  for (let t = 0; t < tiles.length; t++) {
    const tile = tiles[t]!;
    let found: Uint8Array | null = null;
    for (let f = 0; f < sources.length && !found; f++) {
      const source = sources[f];
      if (!source) {
        reply.failures.push({ tile: t, file: f, message: 'database is closed' });
        continue;
      }
      try {
        if (mayHold(source, tile)) found = readTile(source, tile);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        reply.failures.push({ tile: t, file: f, message });
      }
    }
    reply.data[t] = found;
  }
  return reply;
}
