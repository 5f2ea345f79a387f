/**
 * The tile look-up inside the engine worker: one prepared statement per open tile file, bound
 * and stepped for each tile, reset after, finalized when the file closes. The rows each file
 * holds in each column of each zoom level are read once, on its first look-up, so that a file
 * that cannot hold a tile is not asked for it (a stretch file holds a narrow band of tiles).
 */
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { askedTiles, type TileAnswerWriter, type TileFailure } from './tileWire';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Statement = ReturnType<Db['prepare']>;

/** The tile of a zoom, column and MBTiles row, as the MBTiles layout stores it. */
export const TILE_SQL =
  'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?';

/** The rows a tile file holds in each column of each zoom level (one index scan). */
export const LEVELS_SQL =
  'SELECT zoom_level, tile_column, MIN(tile_row), MAX(tile_row) FROM tiles ' +
  'GROUP BY zoom_level, tile_column';

/** Widest run of columns kept for one level (1 MB); a wider file is asked for every tile. */
const MAX_COLUMNS = 1 << 16;

/** A zoom level's columns from `first` on: its first and last row in each ([2i], [2i + 1]). */
interface Level {
  readonly first: number;
  readonly rows: Float64Array;
}

/** An open tile file as the look-up sees it; its statement is made on the first look-up. */
export interface TileSource {
  readonly db: Db;
  statement?: Statement;
  /** What the file holds, read on the first look-up; null when it could not be read. */
  levels?: Map<number, Level> | null;
}

/** The rows a file holds per column and zoom level; null (ask for every tile) when unreadable. */
function levelsOf(db: Db): Map<number, Level> | null {
  let rows: number[][];
  try {
    rows = (
      db.exec({ sql: LEVELS_SQL, rowMode: 'array', returnValue: 'resultRows' }) as unknown[][]
    ).map((row) => row.map(Number));
  } catch {
    return null;
  }
  // A key that is not a whole number cannot be told apart: the file is asked for every tile.
  if (!rows.every((row) => row.every(Number.isSafeInteger))) return null;
  const spans = new Map<number, [number, number]>();
  for (const [z, x] of rows) {
    const span = spans.get(z!);
    if (!span) spans.set(z!, [x!, x!]);
    else span[1] = Math.max(span[1], x!);
  }
  const levels = new Map<number, Level>();
  for (const [z, [first, last]] of spans) {
    if (last - first >= MAX_COLUMNS) return null;
    const held = new Float64Array(2 * (last - first + 1));
    // A column without tiles holds no row: its first row lies after its last.
    for (let i = 0; i < held.length; i += 2) [held[i], held[i + 1]] = [1, 0];
    levels.set(z, { first, rows: held });
  }
  for (const [z, x, y0, y1] of rows) {
    const level = levels.get(z!)!;
    level.rows[2 * (x! - level.first)] = y0!;
    level.rows[2 * (x! - level.first) + 1] = y1!;
  }
  return levels;
}

/** Whether the file may hold the tile: false only when what it holds says it cannot. */
export function mayHold(source: TileSource, z: number, x: number, y: number): boolean {
  if (source.levels === undefined) source.levels = levelsOf(source.db);
  if (source.levels === null) return true;
  const level = source.levels.get(z);
  if (!level) return false;
  const i = 2 * (x - level.first);
  return i >= 0 && i < level.rows.length && y >= level.rows[i]! && y <= level.rows[i + 1]!;
}

/** The picture of the row a statement stands on, seen in the engine's memory (not copied). */
export type BlobView = (statement: Statement) => Uint8Array;

/** The engine's own view of a picture: no copy until the look-up copies it once. */
export function blobViewOf(sqlite3: Sqlite3): BlobView {
  const { capi, wasm } = sqlite3;
  return (statement) => {
    const pointer = statement.pointer!;
    const at = Number(capi.sqlite3_column_blob(pointer, 0));
    const length = capi.sqlite3_column_bytes(pointer, 0);
    return length ? wasm.heap8u().subarray(at, at + length) : new Uint8Array(0);
  };
}

/** Frees the file's statement (before its database is closed). */
export function finalizeTiles(source: TileSource): void {
  source.statement?.finalize();
  delete source.statement;
}

/**
 * Tiles looked up in files tried in order, stopping at the first that holds each; a file whose
 * tiles show it cannot hold a tile is passed over; a file that is missing (closed) or whose
 * query throws is a failure of that file for that tile. Each picture is copied once, out of the
 * engine's memory into the answer. The tiles are read from the ask as the page sent it.
 */
export function readTiles(
  sources: ReadonlyArray<TileSource | undefined>,
  ask: Int32Array,
  view: BlobView,
  answer: TileAnswerWriter,
): TileFailure[] {
  const failures: TileFailure[] = [];
  const keep = (statement: Statement) => answer.found(view(statement));
  const { from, count } = askedTiles(ask);
  for (let t = 0; t < count; t++) {
    const z = ask[from + 3 * t]!;
    const x = ask[from + 3 * t + 1]!;
    const y = ask[from + 3 * t + 2]!;
    let found = false;
    for (let f = 0; f < sources.length && !found; f++) {
      const source = sources[f];
      if (!source) {
        failures.push({ tile: t, file: f, message: 'database is closed' });
        continue;
      }
      try {
        found = mayHold(source, z, x, y) && stepTo(source, z, x, y, keep);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        failures.push({ tile: t, file: f, message });
      }
    }
    if (!found) answer.missing();
  }
  return failures;
}

/** Steps the file's statement to the tile and hands over the row; whether the file holds it. */
export function stepTo(
  source: TileSource,
  z: number,
  x: number,
  y: number,
  use: (row: Statement) => void,
): boolean {
  const statement = (source.statement ??= source.db.prepare(TILE_SQL));
  try {
    statement.bind(1, z).bind(2, x).bind(3, y);
    if (!statement.step()) return false;
    use(statement);
    return true;
  } finally {
    // Every parameter is bound again for the next tile: no need to clear them.
    statement.reset();
  }
}
