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
