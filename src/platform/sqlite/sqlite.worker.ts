/// <reference lib="webworker" />
/**
 * SQLite engine worker over the opfs-sahpool VFS (no cross-origin isolation needed). A tile file
 * of the device tree is a plain OPFS file, which the pool cannot open: the first open imports it
 * into the pool in chunks (never whole in memory, one import at a time) under a name that carries
 * the file's size and date, so a replaced file is imported again; then it is opened read-only and
 * read page by page.
 * The plain file is emptied after its import (placeholder.ts): one copy of each tile file.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue, SqliteErrorCode } from './definitions';
import { importStream, oneAtATime, type ImportPool } from './poolImport';
import type { SqliteReply, SqliteRequest, TileReply } from './protocol';
import { askedHandles, askedTiles, createAnswerWriter } from './tileWire';
import { copyOfPlaceholder, leavePlaceholder } from './placeholder';
import {
  TILE_SQL,
  blobViewOf,
  finalizeTiles,
  readTiles,
  stepTo,
  type BlobView,
  type TileSource,
} from './tileStatement';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const POOL = { name: 'tavirel-tiles', directory: '.tavirel-tiles' };
/** Another tab may hold the pool for a while (its access handles are exclusive). */
// A tab that has just let the engine go (closed) may keep its files a few seconds longer while
// its worker ends: the pool is asked again for up to 8 s before the engine counts as held.
const POOL_TRIES = 20;
const POOL_RETRY_MS = 400;

class Failure extends Error {
  constructor(
    readonly code: SqliteErrorCode,
    message: string,
  ) {
    super(message);
  }
}

let engine: Promise<{ sqlite3: Sqlite3; pool: Pool }> | null = null;
/** Pictures seen in the engine's memory, once its code is loaded (no file opens before). */
let blobView: BlobView | null = null;
const refuseView: BlobView = () => {
  throw new Failure('UNAVAILABLE', 'the engine is not loaded');
};
let code: Promise<Sqlite3> | null = null;

/** The engine's code (WebAssembly), loaded once: without the storage, which may be another tab's. */
function load(): Promise<Sqlite3> {
  code ??= sqlite3InitModule();
  code.catch(() => (code = null));
  return code;
}

function start(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  engine ??= (async () => {
    // A browser without a private file system (or refusing it, as private windows may) has no
    // room for the pool: say so at once instead of trying for it again.
    try {
      await navigator.storage.getDirectory();
    } catch (error) {
      throw new Failure('UNAVAILABLE', `this browser gives no storage for the tiles: ${error}`);
    }
    const sqlite3 = await load();
    blobView ??= blobViewOf(sqlite3);
    let lastError: unknown;
    for (let attempt = 0; attempt < POOL_TRIES; attempt++) {
      try {
        const pool = await sqlite3.installOpfsSAHPoolVfs({
          ...POOL,
          // Keep the pool's files when it cannot be had now (another tab holds it).
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
        return { sqlite3, pool };
      } catch (error) {
        lastError = error;
        await new Promise((r) => setTimeout(r, POOL_RETRY_MS));
      }
    }
    throw new Failure('BUSY', `tile engine storage is held by another tab: ${String(lastError)}`);
  })();
  // A failed start may succeed later (the other tab closed): try again on the next request.
  engine.catch(() => (engine = null));
  return engine;
}

interface Open extends TileSource {
  path: string;
  db: Db;
  users: number;
}
const byPath = new Map<string, Promise<Open>>();
const handles = new Map<number, Open>();
let nextHandle = 1;

const names = (path: string) =>
  path
    .replace(/^opfs:\/\//, '')
    .split('/')
    .filter(Boolean);

async function sourceFile(path: string): Promise<{ file: File; handle: FileSystemFileHandle }> {
  const parts = names(path);
  try {
    let dir = await navigator.storage.getDirectory();
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const handle = await dir.getFileHandle(parts[parts.length - 1] ?? '');
    return { file: await handle.getFile(), handle };
  } catch (error) {
    throw new Failure('NOT_FOUND', `no database file at ${path}: ${String(error)}`);
  }
}

/**
 * The pool keys its files by the path part of a file: URL, so a copy's name is written that way
 * (spaces and accents escaped) to be found again on open.
 */
const urlPath = (path: string) => new URL(path, 'file://localhost/').pathname;
/** The pool's name of a file's copy: its path, then the size and date it was imported at. */
const poolName = (path: string, file: File) =>
  urlPath(`/${names(path).join('/')}@${file.size}-${file.lastModified}`);
const copiesOf = (pool: Pool, path: string) =>
  pool.getFileNames().filter((n) => n.startsWith(urlPath(`/${names(path).join('/')}`) + '@'));
/** The device path a copy was made from. */
const sourceOf = (name: string) => decodeURIComponent(name.replace(/@[^@/]*$/, ''));

/** Imports and removals of the pool's copies take turns (see poolImport.ts). */
const poolTurn = oneAtATime();

async function openPath(path: string): Promise<Open> {
  const { pool } = await start();
  const { file, handle } = await sourceFile(path);
  let name = poolName(path, file);
  await poolTurn(async () => {
    const copies = copiesOf(pool, path);
    name = copyOfPlaceholder(file, copies) ?? name;
    if (copies.includes(name)) return;
    for (const stale of copies) pool.unlink(stale);
    try {
      await importStream(pool as unknown as ImportPool, name, file.stream());
    } catch (error) {
      throw new Failure('CANNOT_OPEN', `cannot import ${path}: ${String(error)}`);
    }
    // The bytes now live in the engine's storage only.
    await leavePlaceholder(handle).catch(() => undefined);
  });
  try {
    // The pool's class takes the options object of the engine's DB (read-only: flags "r").
    const PoolDb = pool.OpfsSAHPoolDb as unknown as new (options: {
      filename: string;
      flags: string;
    }) => Db;
    return { path, db: new PoolDb({ filename: name, flags: 'r' }), users: 0 };
  } catch (error) {
    throw new Failure('CANNOT_OPEN', `cannot open ${path}: ${String(error)}`);
  }
}

async function open(path: string): Promise<number> {
  const key = `/${names(path).join('/')}`;
  let opening = byPath.get(key);
  if (!opening) {
    opening = openPath(path);
    byPath.set(key, opening);
    opening.catch(() => byPath.delete(key));
  }
  const entry = await opening;
  entry.users += 1;
  const handle = nextHandle++;
  handles.set(handle, entry);
  return handle;
}

function query(handle: number, sql: string, params: readonly SqlValue[]) {
  const entry = handles.get(handle);
  if (!entry) throw new Failure('UNAVAILABLE', 'database is closed');
  try {
    const rows = entry.db.exec({
      sql,
      bind: params.length ? (params as SqlValue[]) : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Array<Record<string, SqlValue>>;
    return rows;
  } catch (error) {
    throw new Failure('QUERY', error instanceof Error ? error.message : String(error));
  }
}

function close(handle: number): void {
  const entry = handles.get(handle);
  if (!entry) return;
  handles.delete(handle);
  entry.users -= 1;
  if (entry.users > 0) return;
  byPath.delete(`/${names(entry.path).join('/')}`);
  finalizeTiles(entry);
  entry.db.close();
}

async function forget(folder: string): Promise<number> {
  const { pool } = await start();
  const prefix = `/${names(folder).join('/')}/`;
  const poolPrefix = urlPath(prefix);
  // Open databases under the folder go first: their copies cannot be removed while in use.
  for (const [handle, entry] of [...handles]) {
    if (`/${names(entry.path).join('/')}`.startsWith(prefix)) {
      entry.users = 1;
      close(handle);
    }
  }
  // After any import running now, so that a copy it is making is removed too.
  return poolTurn(async () => {
    let removed = 0;
    for (const name of pool.getFileNames()) {
      if (name.startsWith(poolPrefix) && pool.unlink(name)) removed += 1;
    }
    return removed;
  });
}

/** Blobs of the rows go back without a copy. */
function transferables(value: unknown): Transferable[] {
  const out: Transferable[] = [];
  const add = (cell: unknown) => {
    if (cell instanceof Uint8Array && cell.buffer instanceof ArrayBuffer) out.push(cell.buffer);
  };
  if (Array.isArray(value)) {
    for (const row of value as Array<Record<string, unknown>>) Object.values(row).forEach(add);
  }
  return out;
}

async function handle(request: SqliteRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.path);
    case 'query':
      return query(request.handle, request.sql, request.params);
    case 'close':
      return close(request.handle);
    case 'load':
      listenForTiles(request.tiles);
      await load();
      return null;
    case 'forget':
      return forget(request.folder);
    case 'time': {
      const times: number[] = [];
      for (let i = 0; i < request.runs; i++) {
        const t0 = performance.now();
        query(request.handle, request.sql, request.params);
        times.push(performance.now() - t0);
      }
      return times;
    }
    case 'timeTiles': {
      const entries = request.handles.map((h) => handles.get(h));
      if (!entries.every((e) => e)) throw new Failure('UNAVAILABLE', 'database is closed');
      const view = blobView ?? refuseView;
      // The floor copies each picture once into a buffer kept from tile to tile.
      let kept = new Uint8Array(0);
      const keep = (statement: Parameters<BlobView>[0]) => {
        const picture = view(statement);
        if (picture.length > kept.length) kept = new Uint8Array(2 * picture.length);
        kept.set(picture);
      };
      const t0 = performance.now();
      let found = 0;
      for (const [z, x, y, f] of request.tiles) {
        if (request.reuse) found += stepTo(entries[f]!, z, x, y, keep) ? 1 : 0;
        else found += query(request.handles[f]!, TILE_SQL, [z, x, y]).length ? 1 : 0;
      }
      return { totalMs: performance.now() - t0, found };
    }
    case 'stats': {
      const { sqlite3 } = await start();
      return { wasmHeapBytes: sqlite3.wasm.heap8u().byteLength };
    }
    case 'copies': {
      const { pool } = await start();
      return [...new Set(pool.getFileNames().map(sourceOf))];
    }
  }
}

/** The answers' buffer, kept from look-up to look-up. */
const answerOf = createAnswerWriter();

/**
 * Tiles are asked many times a second while the map moves: each ask is answered in the task
 * it arrives in, on a port of its own, with no wait on the promise queue between them.
 */
function listenForTiles(port: MessagePort): void {
  port.onmessage = (event: MessageEvent<Int32Array>) => {
    const ask = event.data;
    let reply: TileReply;
    try {
      const answer = answerOf(askedTiles(ask).count);
      const sources = Array.from(askedHandles(ask), (h) => handles.get(h));
      const failures = readTiles(sources, ask, blobView ?? refuseView, answer);
      const buffer = answer.finish();
      reply = failures.length ? { answer: buffer, failures } : buffer;
      port.postMessage(reply, [buffer]);
    } catch (error) {
      reply = {
        code: error instanceof Failure ? error.code : 'UNAVAILABLE',
        message: error instanceof Error ? error.message : String(error),
      };
      port.postMessage(reply);
    }
  };
}

function answer(id: number, value: unknown): void {
  const reply: SqliteReply = { id, ok: true, value };
  scope.postMessage(reply, transferables(value));
}

function refuse(id: number, error: unknown): void {
  const reply: SqliteReply = {
    id,
    ok: false,
    code: error instanceof Failure ? error.code : 'UNAVAILABLE',
    message: error instanceof Error ? error.message : String(error),
  };
  scope.postMessage(reply);
}

scope.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  handle(request).then(
    (value) => answer(request.id, value),
    (error: unknown) => refuse(request.id, error),
  );
};
