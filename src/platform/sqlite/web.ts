import {
  SqliteError,
  type SqlValue,
  type SqliteDatabase,
  type SqlitePlugin,
  type TileLookup,
} from './definitions';
import type { LocksPlugin } from '../locks/definitions';
import { createWebLocks } from '../locks/web';
import { createEngineGate } from './engineGate';
import type { SqliteReply, SqliteRequest, TileReply } from './protocol';
import { encodeTileAsk, readTileAnswer } from './tileWire';

type Ask = <T>(request: DistributiveOmit<SqliteRequest, 'id'>, path: string) => Promise<T>;
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** The page's two ways into the engine worker: requests, and tile look-ups on their own port. */
interface Engine {
  ask: Ask;
  /** Sends a tile ask (moved, not copied); resolves with the engine's reply. */
  lookUp(ask: Int32Array): Promise<TileReply>;
  /** Resolves once every tile look-up sent so far is answered. */
  lookUpsDone(): Promise<unknown>;
}

/**
 * One engine worker per page: the pool it opens is exclusive, so every plugin of the page
 * shares the same worker (and a second plugin never fights the first for the pool).
 */
let shared: Engine | null = null;
/** The page's way into the engine: one lock per tab, taken by the first request. */
let gate: ReturnType<typeof createEngineGate> | null = null;

function connect(makeWorker: () => Worker, gate: ReturnType<typeof createEngineGate>): Engine {
  // The worker and the engine's code load at once (the network may be gone later); requests
  // that touch the engine's storage go in only once this tab holds it.
  const loaded = makeWorker();
  let worker: Worker | null = null;
  const started = gate.enter().then(() => (worker = loaded));
  let next = 1;
  const pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void; path: string }
  >();
  const onMessage = (event: MessageEvent<SqliteReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.value);
    else p.reject(new SqliteError(reply.code, p.path, reply.message));
  };
  // The engine answers tile asks in the order they were sent: the first waiting gets each reply.
  const tiles = new MessageChannel();
  const waiting: Array<{ resolve(reply: TileReply): void; reject(e: Error): void }> = [];
  let lastLookUp: Promise<unknown> = Promise.resolve();
  tiles.port1.onmessage = (event: MessageEvent<TileReply>) => waiting.shift()?.resolve(event.data);
  const onError = (event: ErrorEvent) => {
    const failure = (path: string) =>
      new SqliteError('UNAVAILABLE', path, `engine worker failed: ${event.message}`);
    for (const [id, p] of pending) {
      pending.delete(id);
      p.reject(failure(p.path));
    }
    for (const w of waiting.splice(0)) w.reject(failure(''));
  };
  loaded.onmessage = (event: MessageEvent<SqliteReply>) => onMessage(event);
  loaded.onerror = (event) => onError(event);
  loaded.postMessage({ id: 0, op: 'load', tiles: tiles.port2 } satisfies SqliteRequest, [
    tiles.port2,
  ]);
  return {
    ask: <T>(request: DistributiveOmit<SqliteRequest, 'id'>, path: string) =>
      new Promise<T>((resolve, reject) => {
        const id = next++;
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject, path });
        const message = { ...request, id } as SqliteRequest;
        if (worker) worker.postMessage(message);
        else void started.then((w) => w.postMessage(message));
      }),
    // Only files opened through the gate have handles: an ask needs no wait for it.
    lookUp: (ask) =>
      (lastLookUp = new Promise<TileReply>((resolve, reject) => {
        waiting.push({ resolve, reject });
        tiles.port1.postMessage(ask, [ask.buffer]);
      })),
    lookUpsDone: () => lastLookUp.catch(() => undefined),
  };
}

/** Benchmarks only: the engine worker's own view of a database and of its memory. */
export interface SqliteProbe {
  /** Runs a statement `runs` times inside the worker; each run's milliseconds. */
  time(
    db: SqliteDatabase,
    sql: string,
    params: readonly SqlValue[],
    runs: number,
  ): Promise<number[]>;
  /** Size of the engine's WebAssembly memory. */
  stats(): Promise<{ wasmHeapBytes: number }>;
  /**
   * Runs the tile statement for each tile inside the worker, one after another, in the file of
   * `dbs` each tile names after its keys, prepared once (`reuse`: each picture copied once into
   * a buffer kept from tile to tile) or prepared and freed for each tile as a plain query is:
   * the total milliseconds and how many were found.
   */
  timeTiles(
    dbs: readonly SqliteDatabase[],
    tiles: ReadonlyArray<readonly [number, number, number, number]>,
    reuse: boolean,
  ): Promise<{ totalMs: number; found: number }>;
}

const handleOf = new WeakMap<SqliteDatabase, number>();
const closedDbs = new WeakSet<SqliteDatabase>();

/** The probe of the page's engine worker (the same worker the plugins use). */
export function webSqliteProbe(): SqliteProbe {
  return {
    time(db, sql, params, runs) {
      const handle = handleOf.get(db);
      if (handle === undefined || !shared)
        return Promise.reject(new SqliteError('UNAVAILABLE', db.path, 'not a web database'));
      return shared.ask<number[]>({ op: 'time', handle, sql, params: [...params], runs }, db.path);
    },
    stats() {
      if (!shared) return Promise.reject(new SqliteError('UNAVAILABLE', '', 'engine not started'));
      return shared.ask<{ wasmHeapBytes: number }>({ op: 'stats' }, '');
    },
    timeTiles(dbs, tiles, reuse) {
      const handles = dbs.map((db) => handleOf.get(db));
      if (!shared || handles.some((h) => h === undefined))
        return Promise.reject(new SqliteError('UNAVAILABLE', '', 'not a web database'));
      const keys = tiles.map((t) => [t[0], t[1], t[2], t[3]] as const);
      return shared.ask(
        { op: 'timeTiles', handles: handles as number[], tiles: keys, reuse },
        dbs[0]?.path ?? '',
      );
    },
  };
}

/** SQLite (sqlite-wasm, opfs-sahpool VFS) in a dedicated worker; tile files opened read-only. */
export function createWebSqlite(
  makeWorker: () => Worker = () =>
    new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
  locks: LocksPlugin = createWebLocks(),
): SqlitePlugin {
  gate ??= createEngineGate(locks);
  const tabGate = gate;
  const engine = (): Engine => (shared ??= connect(makeWorker, tabGate));
  const ask = (): Ask => engine().ask;
  return {
    async open(path): Promise<SqliteDatabase> {
      const handle = await ask()<number>({ op: 'open', path }, path);
      let closed = false;
      const db: SqliteDatabase = {
        path,
        query(sql, params: readonly SqlValue[] = []) {
          if (closed) return Promise.reject(new SqliteError('UNAVAILABLE', path, 'closed'));
          return ask()<Array<Record<string, SqlValue>>>(
            { op: 'query', handle, sql, params: [...params] },
            path,
          );
        },
        async close() {
          if (closed) return;
          closed = true;
          closedDbs.add(db);
          // Tiles asked of it before are read before it closes (they come by another port).
          await engine().lookUpsDone();
          await ask()<void>({ op: 'close', handle }, path);
        },
      };
      handleOf.set(db, handle);
      return db;
    },
    async readTiles(databases, tiles): Promise<TileLookup[]> {
      if (tiles.length === 0) return [];
      // A database of another plugin, or closed, has no handle: the engine reports it closed.
      const handles = databases.map((db) => (closedDbs.has(db) ? 0 : (handleOf.get(db) ?? 0)));
      const reply = await engine().lookUp(encodeTileAsk(handles, tiles));
      if (!(reply instanceof ArrayBuffer) && 'code' in reply)
        throw new SqliteError(reply.code, databases[0]?.path ?? '', reply.message);
      const pictures = readTileAnswer(reply instanceof ArrayBuffer ? reply : reply.answer);
      // Most look-ups fail nowhere: their tiles share one empty list.
      const none: TileLookup['failures'] = [];
      if (reply instanceof ArrayBuffer) return pictures.map((data) => ({ data, failures: none }));
      const failuresOf = (t: number) =>
        reply.failures
          .filter((f) => f.tile === t)
          .map((f) => ({ path: databases[f.file]?.path ?? '', message: f.message }));
      return pictures.map((data, t) => ({ data, failures: failuresOf(t) }));
    },
    holder: () => tabGate.holder(),
    onHolderChange: (listener) => tabGate.onHolderChange(listener),
    async forget(folderPath) {
      await ask()<number>({ op: 'forget', folder: folderPath }, folderPath);
    },
    copies: () => ask()<string[]>({ op: 'copies' }, ''),
    // Listing the pool's copies loads the engine and opens its pool.
    prepare: () => ask()<string[]>({ op: 'copies' }, '').then(() => undefined),
  };
}
