import type { SqlValue, SqliteErrorCode } from './definitions';

/** What the page asks the engine worker. Paths are "/" separated from the OPFS root. */
export type SqliteRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'forget'; folder: string }
  | { id: number; op: 'copies' }
  /** Benchmarks only: times a statement inside the worker, and tells the engine's memory. */
  | {
      id: number;
      op: 'time';
      handle: number;
      sql: string;
      params: readonly SqlValue[];
      runs: number;
    }
  | { id: number; op: 'stats' };

export type SqliteReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; code: SqliteErrorCode; message: string };
