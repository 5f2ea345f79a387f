/** A bound parameter of a statement. */
export type SqlValue = string | number | null | Uint8Array;

/** An open database. */
export interface SqliteDatabase {
  /** The path it was opened by. */
  readonly path: string;
  /**
   * Runs a query with bound parameters; resolves with the rows as objects (blobs as bytes);
   * rejects with a `SqliteError` (QUERY, or UNAVAILABLE once closed).
   */
  query(sql: string, params?: readonly SqlValue[]): Promise<Array<Record<string, SqlValue>>>;
  close(): Promise<void>;
}

/** A map tile by zoom, column and MBTiles row. */
export type TileKey = readonly [z: number, column: number, row: number];

/** What a look-up of one tile in several tile files found. */
export interface TileLookup {
  /** The picture of the first file (in the order given) that holds the tile; null when none. */
  readonly data: Uint8Array | null;
  /** The files whose query failed before a hit (each a file's path and the engine's message). */
  readonly failures: ReadonlyArray<{ readonly path: string; readonly message: string }>;
}

/**
 * Which tab has the engine's storage (it is exclusive to one tab of the app): not asked yet,
 * this tab, or another tab (this tab's requests then wait until that one lets it go).
 */
export type EngineHolder = 'idle' | 'here' | 'elsewhere';

export interface SqlitePlugin {
  /**
   * Opens a database file of the device tree by path (read-only). On the web the file is
   * imported into the engine's own storage the first time (again when the file has changed),
   * and read page by page afterwards. Rejects with a `SqliteError`.
   */
  open(path: string): Promise<SqliteDatabase>;
  /**
   * Starts the engine ahead of need: its code is loaded while the network is there, so that
   * tile files still open once it is gone.
   */
  prepare(): Promise<void>;
  /**
   * Looks up many tiles in tile files opened by this plugin, in one exchange with the engine:
   * for each tile the files are tried in the order given and the first that holds it gives the
   * picture (the rest are not asked). Each file keeps one prepared statement while it is open,
   * and a file whose tiles (their columns and rows at each zoom level, read once) cannot hold a
   * tile is passed over for it.
   * A closed file counts as a failure of that file, never of the whole look-up.
   */
  readTiles(databases: readonly SqliteDatabase[], tiles: readonly TileKey[]): Promise<TileLookup[]>;
  /** Which tab has the engine's storage now. */
  holder(): EngineHolder;
  /** Calls `listener` when the tab that has the engine's storage changes; returns its unsubscribe. */
  onHolderChange(listener: (holder: EngineHolder) => void): () => void;
  /** Removes the engine's copies of every database under a folder path (after a delete). */
  forget(folderPath: string): Promise<void>;
  /** Paths of the database files whose copy the engine keeps now (imported, not forgotten). */
  copies(): Promise<string[]>;
}

/** Why the engine could not do what was asked. */
export type SqliteErrorCode =
  /** Another tab of the app holds the engine's storage (it is exclusive per origin). */
  | 'BUSY'
  /** No such database file in the device tree. */
  | 'NOT_FOUND'
  /** The file is not a database, or the engine failed to import or open it. */
  | 'CANNOT_OPEN'
  /** The statement failed (the engine's message says why). */
  | 'QUERY'
  /** The database was closed, or the engine cannot run here. */
  | 'UNAVAILABLE';

/** A failed open, query or close; `path` is the database it was about. */
export class SqliteError extends Error {
  constructor(
    readonly code: SqliteErrorCode,
    readonly path: string,
    message?: string,
  ) {
    super(message ?? `${code}: ${path}`);
    this.name = 'SqliteError';
  }
}
