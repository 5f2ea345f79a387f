/** A bound parameter of a statement. */
export type SqlValue = string | number | null | Uint8Array;

/** An open database. */
export interface SqliteDatabase {
  /** The path it was opened by. */
  readonly path: string;
  /** Runs a query with bound parameters; resolves with the rows as objects (blobs as bytes). */
  query(sql: string, params?: readonly SqlValue[]): Promise<Array<Record<string, SqlValue>>>;
  close(): Promise<void>;
}

export interface SqlitePlugin {
  /**
   * Opens a database file of the device tree by path (read-only). On the web the file is
   * imported into the engine's own storage the first time, and read page by page afterwards.
   */
  open(path: string): Promise<SqliteDatabase>;
  /** Removes the engine's copies of every database under a folder path (after a delete). */
  forget(folderPath: string): Promise<void>;
}
