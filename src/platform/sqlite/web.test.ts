/*
 * Runs the page side of the tile look-ups against a hand-made engine worker, so that real asks and
 * answers cross a real message port and only the reading of files is faked. Opens and closes
 * travel through the worker's own messages, while tile asks travel through the port handed over by
 * the load request. The cases rest on the order of things: replies matched to asks by position, a
 * close held back behind earlier look-ups, and a worker error that reaches look-ups still waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLocks } from '../locks/memory';
import { SqliteError, type SqlitePlugin, type TileKey } from './definitions';
import type { SqliteRequest, TileReply } from './protocol';
import { askedHandles, askedTiles, createAnswerWriter, type TileFailure } from './tileWire';

/** What a stand-in engine answers to an ask: per tile a picture or none, and any failures. */
type Answer =
  | { pictures: Array<Uint8Array | null>; failures?: TileFailure[] }
  | { code: 'UNAVAILABLE'; message: string };

/**
 * A stand-in for the engine worker: opens and closes answered at once, each tile ask by
 * `answer`, in order; `events` tells what reached it and when its answers left.
 */
function standInEngine(answer: (handles: number[], tiles: TileKey[]) => Answer | Promise<Answer>) {
  const events: string[] = [];
  // Handles start at 1, as the page sends 0 for a database that is closed or has no handle.
  let next = 1;
  let tail = Promise.resolve();
  // One writer serves every ask. Its buffer is reused, and `finish` hands out a copy, so moving an
  // answer away leaves the buffer usable for the next one.
  const writeOf = createAnswerWriter();
  const worker = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    onerror: null as ((event: { message: string }) => void) | null,
    postMessage(request: SqliteRequest) {
      // The microtask delivers the reply after `postMessage` has returned, as a worker's reply
      // would be.
      const reply = (value: unknown) =>
        queueMicrotask(() => worker.onmessage?.({ data: { id: request.id, ok: true, value } }));
      if (request.op === 'load') {
        const port = request.tiles;
        port.onmessage = (event: MessageEvent<Int32Array>) => {
          const ask = event.data;
          const { from, count } = askedTiles(ask);
          // Tile t takes three numbers from `from + 3 * t`: with two handles `from` is 3, so tile
          // 1 sits at 6 to 8.
          const tiles = Array.from(
            { length: count },
            (_, t) => [...ask.subarray(from + 3 * t, from + 3 * t + 3)] as unknown as TileKey,
          );
          const handles = [...askedHandles(ask)];
          // Noted on arrival, before the queue, so an ask shows here even while an earlier one is
          // unanswered.
          events.push(`tiles ${handles.join(',')}`);
          // The engine reads one ask after the other.
          tail = tail.then(async () => {
            const answered = await answer(handles, tiles);
            events.push(`answered ${handles.join(',')}`);
            if ('code' in answered) return port.postMessage(answered satisfies TileReply);
            const written = writeOf(answered.pictures.length);
            for (const p of answered.pictures) {
              if (p) written.found(p);
              else written.missing();
            }
            const buffer = written.finish();
            const failures = answered.failures ?? [];
            // Without failures the bare buffer is the whole reply; otherwise it is wrapped with
            // them. Either way it is moved, so it can't be read here afterwards.
            port.postMessage(failures.length ? { answer: buffer, failures } : buffer, [buffer]);
          });
        };
      } else if (request.op === 'open') {
        events.push(`open ${request.path}`);
        reply(next++);
      } else if (request.op === 'close') {
        events.push(`close ${request.handle}`);
        reply(null);
      }
    },
  };
  return { worker, events };
}

const png = (n: number) => new Uint8Array([0x89, 0x50, n]);

let createWebSqlite: (
  makeWorker: () => Worker,
  locks: ReturnType<typeof createMemoryLocks>,
) => SqlitePlugin;
beforeEach(async () => {
  // The page keeps one engine worker: each test starts from a page of its own.
  vi.resetModules();
  // The worker and its gate live in module variables of `./web`, so the import has to come after
  // the reset to get empty ones.
  ({ createWebSqlite } = await import('./web'));
});

const pluginOver = (engine: ReturnType<typeof standInEngine>) =>
  createWebSqlite(() => engine.worker as unknown as Worker, createMemoryLocks());

describe('tile look-ups with the engine worker', () => {
  it('look-ups sent together are answered in order: each tile its picture or none, a failed file named by its path', async () => {
    // The first handle is mixed into each picture, which shows the order the files were sent in.
    const engine = standInEngine((handles, tiles) => ({
      pictures: tiles.map(([z]) => (z === 99 ? null : png(z + handles[0]!))),
      failures: handles.length > 1 ? [{ tile: 1, file: 1, message: 'disk I/O error' }] : [],
    }));
    const sqlite = pluginOver(engine);
    // Opened first, so base gets handle 1 and stretch handle 2: zoom 9 asked of stretch first
    // gives 9 + 2.
    const base = await sqlite.open('/cache/rutas/base.mbtiles');
    const stretch = await sqlite.open('/cache/rutas/ES01a/mapa/ES01at01.mbtiles');
    const [both, one] = await Promise.all([
      sqlite.readTiles(
        [stretch, base],
        [
          [9, 1, 2],
          [99, 0, 0],
          [8, 3, 4],
        ],
      ),
      sqlite.readTiles([base], [[5, 0, 0]]),
    ]);
    // The failure names file 1 of the ask `[stretch, base]`, which the page turns back into base's
    // path.
    expect(both).toEqual([
      { data: png(9 + 2), failures: [] },
      { data: null, failures: [{ path: '/cache/rutas/base.mbtiles', message: 'disk I/O error' }] },
      { data: png(8 + 2), failures: [] },
    ]);
    expect(one).toEqual([{ data: png(5 + 1), failures: [] }]);
  });

  it('a look-up the engine refuses rejects with its reason, and the next is answered', async () => {
    let asked = 0;
    const engine = standInEngine((_, tiles) =>
      asked++ === 0
        ? { code: 'UNAVAILABLE', message: 'the engine is not loaded' }
        : { pictures: tiles.map(() => png(1)) },
    );
    const sqlite = pluginOver(engine);
    const base = await sqlite.open('/cache/rutas/base.mbtiles');
    // Both asks leave before either is awaited, so the refusal must use up exactly one waiting
    // entry for the next reply to reach its own look-up.
    const refused = sqlite.readTiles([base], [[5, 0, 0]]);
    const next = sqlite.readTiles([base], [[5, 0, 1]]);
    await expect(refused).rejects.toEqual(
      new SqliteError('UNAVAILABLE', '/cache/rutas/base.mbtiles', 'the engine is not loaded'),
    );
    expect(await next).toEqual([{ data: png(1), failures: [] }]);
  });

  it('a file closes only once the tiles asked of it before are read', async () => {
    // Does nothing until the ask reaches the engine and replaces it, hence the wait for `tiles 1`
    // before it is called.
    let release = () => undefined as void;
    const engine = standInEngine(
      (_, tiles) =>
        new Promise((resolve) => {
          release = () => resolve({ pictures: tiles.map(() => png(1)) });
        }),
    );
    const sqlite = pluginOver(engine);
    const base = await sqlite.open('/cache/rutas/base.mbtiles');
    const tiles = sqlite.readTiles([base], [[5, 0, 0]]);
    const closed = base.close();
    await vi.waitFor(() => expect(engine.events).toContain('tiles 1'));
    // The close was already called, yet no `close 1` may show while the look-up is unanswered.
    expect(engine.events).toEqual(['open /cache/rutas/base.mbtiles', 'tiles 1']);
    release();
    await Promise.all([tiles, closed]);
    expect(engine.events.slice(1)).toEqual(['tiles 1', 'answered 1', 'close 1']);
  });

  it('the engine worker failing rejects every look-up waiting for its answer', async () => {
    // Never settles, so both look-ups are still waiting when the worker fails.
    const engine = standInEngine(() => new Promise<Answer>(() => undefined));
    const sqlite = pluginOver(engine);
    const base = await sqlite.open('/cache/rutas/base.mbtiles');
    const waiting = [sqlite.readTiles([base], [[5, 0, 0]]), sqlite.readTiles([base], [[6, 0, 0]])];
    await vi.waitFor(() => expect(engine.events).toEqual(expect.arrayContaining(['tiles 1'])));
    engine.worker.onerror?.({ message: 'out of memory' });
    for (const look of waiting)
      await expect(look).rejects.toMatchObject({ code: 'UNAVAILABLE', name: 'SqliteError' });
  });
});
