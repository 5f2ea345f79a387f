import type { SqlValue, SqliteErrorCode, TileKey } from './definitions';

/** What the page asks the engine worker. Paths are "/" separated from the OPFS root. */
export type SqliteRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  /** Loads the engine's code only (no storage): asked at once, while the network is there. */
  | { id: number; op: 'load' }
  /** Tiles looked up in files tried in order; the answer is a `TileReply`. */
  | { id: number; op: 'tiles'; handles: readonly number[]; tiles: readonly TileKey[] }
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
  | { id: number; op: 'stats' }
  /**
   * Benchmarks only: the tile statement run for each tile inside the worker, prepared once
   * (`reuse`) or prepared, run and freed for each tile as a plain query is.
   */
  | { id: number; op: 'timeTiles'; handle: number; tiles: readonly TileKey[]; reuse: boolean };

/**
 * The pictures of a look-up one after another in one buffer, and per tile its start and end in
 * it ([2t], [2t + 1]; −1 when no file holds it); failures name the handle's position.
 */
export interface TileReply {
  bytes: Uint8Array;
  spans: number[];
  failures: Array<{ tile: number; file: number; message: string }>;
}

export type SqliteReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; code: SqliteErrorCode; message: string };
