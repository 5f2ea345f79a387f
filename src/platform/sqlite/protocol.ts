import type { SqlValue, SqliteErrorCode } from './definitions';
import type { TileFailure } from './tileWire';

/** What the page asks the engine worker. Paths are "/" separated from the OPFS root. */
export type SqliteRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  /**
   * Loads the engine's code only (no storage): asked at once, while the network is there. It
   * hands the engine the port tile look-ups come by (see `TileReply`).
   */
  | { id: number; op: 'load'; tiles: MessagePort }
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
   * Benchmarks only: the tile statement run for each tile inside the worker, in the file of
   * `handles` the tile names after its keys, prepared once (`reuse`) or prepared, run and freed
   * for each tile as a plain query is.
   */
  | {
      id: number;
      op: 'timeTiles';
      handles: readonly number[];
      tiles: ReadonlyArray<readonly [z: number, column: number, row: number, file: number]>;
      reuse: boolean;
    };

/**
 * What the engine answers on the tile port to each ask (an Int32Array, see tileWire.ts), in the
 * order asked: the answer alone when no file failed, with the failures (naming the tile's and
 * the handle's positions) when some did, or why the whole look-up could not run.
 */
export type TileReply =
  | ArrayBuffer
  | { answer: ArrayBuffer; failures: TileFailure[] }
  | { code: SqliteErrorCode; message: string };

export type SqliteReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; code: SqliteErrorCode; message: string };
