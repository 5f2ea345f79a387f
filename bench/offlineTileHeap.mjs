// Heap with a large base tile file: a tile file of over 200 MB is made here (better-sqlite3),
// served by a tiny local server, streamed into OPFS, imported into the engine's pool on open
// and queried. The page's JS heap and the engine's WebAssembly memory must stay flat: the file
// is never read whole into memory.
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { withHarness } from './offlineSupport.mjs';
import { benchPort } from './support.mjs';

/**
 * With tiles of 48 KiB this target gives exactly 4480 tiles; SQLite's own pages and the index come
 * on top.
 */
const TARGET_BYTES = 210 * 1024 * 1024;
const TILE_BYTES = 48 * 1024;
const QUERIES = 500;
const PORT = benchPort(3);

/**
 * Writes the tile file with plain SQLite and returns how many tiles it holds.
 */
function makeTileFile(path) {
  const db = new Database(path);
  // In this mode no write-ahead log sits beside the database, so the single file that is served
  // holds all the data.
  db.pragma('journal_mode = DELETE');
  db.exec(
    'CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);' +
      'CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);' +
      'CREATE TABLE metadata (name TEXT, value TEXT);',
  );
  const insert = db.prepare('INSERT INTO tiles VALUES (12, ?, ?, ?)');
  const count = Math.ceil(TARGET_BYTES / TILE_BYTES);
  // These eight bytes open each blob; the insert adds TILE_BYTES - 8 random ones, so a blob is
  // exactly 49152 bytes.
  const header = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // One transaction means one commit for the 4480 inserts instead of one apiece, which would be
  // far slower.
  db.transaction(() => {
    // Tiles fill 64 columns row by row: i = 130 lands in column 2, row 2. The last, 4479, is
    // column 63, row 69, so no pair repeats and the unique index holds.
    for (let i = 0; i < count; i++)
      insert.run(i % 64, Math.floor(i / 64), Buffer.concat([header, randomBytes(TILE_BYTES - 8)]));
  })();
  db.close();
  return count;
}

const mb = (bytes) => +(bytes / 1024 / 1024).toFixed(1);

export async function offlineTileHeap() {
  const dir = mkdtempSync(join(tmpdir(), 'tavirel-bench-heap-'));
  const file = join(dir, 'base.mbtiles');
  const tiles = makeTileFile(file);
  // Read after makeTileFile has closed the database, when the size is final; it becomes the
  // Content-Length below.
  const size = statSync(file).size;
  // Answers any path with the same file, streamed so that this process does not hold it whole
  // either. The harness page comes from another port, so its fetch needs the cross-origin header.
  const server = createServer((req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(size),
      'Access-Control-Allow-Origin': '*',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise((r) => server.listen(PORT, r));
  try {
    // The await keeps the finally block from running until the harness is done; a bare return
    // would close the server and delete the file while the page still needs them.
    return await withHarness(
      async (page) => {
        const cdp = await page.context().newCDPSession(page);
        // Covers the JavaScript heap after a collection. The engine's WebAssembly memory is read
        // separately, through the probe.
        const pageHeap = async () => {
          await page.evaluate(() => globalThis.gc?.());
          return (await cdp.send('Runtime.getHeapUsage')).usedSize;
        };
        const before = await pageHeap();
        const transferMs = await page.evaluate(async (url) => {
          const t0 = performance.now();
          await window.offline.platform.transfer.download(url, 'opfs:///cache/rutas/base.mbtiles');
          return performance.now() - t0;
        }, `http://localhost:${PORT}/base.mbtiles`);
        const afterTransfer = await pageHeap();
        // Start the engine with a small file first, so that its starting memory is known.
        const engineStart = await page.evaluate(async () => {
          const { files, sqlite } = window.offline.platform;
          await files.write('opfs:///cache/rutas/empty.mbtiles', new Uint8Array(0));
          // Whether the empty file opens does not matter, so a failure is swallowed: the call is
          // there to get the engine running before its memory is read.
          await sqlite.open('/cache/rutas/empty.mbtiles').catch(() => null);
          return (await window.offline.probe.stats()).wasmHeapBytes;
        });
        const openMs = await page.evaluate(async () => {
          const t0 = performance.now();
          const store = window.offline.createDatabase();
          await store.openMBTile('/cache/rutas/', 'base.mbtiles');
          // Kept on window because the query step is a separate evaluate call and shares no
          // variables with this one.
          window.bigStore = store;
          return performance.now() - t0;
        });
        const afterOpen = await pageHeap();
        const wasmAfterOpen = await page.evaluate(
          async () => (await window.offline.probe.stats()).wasmHeapBytes,
        );
        const found = await page.evaluate(async (n) => {
          let found = 0;
          for (let i = 0; i < n; i++) {
            // For i = 3 this asks for column 47, row 3. The pair repeats only after 960 steps, the
            // least common multiple of 64 and 60, so the 500 requests are all different and spread
            // over the file.
            const col = (i * 37) % 64;
            const row = (i * 101) % 60;
            // The failure callback resolves with null too, so a failed lookup counts as not found
            // instead of leaving the loop waiting.
            const data = await new Promise((resolve) =>
              window.bigStore.getTile([12, col, row], resolve, () => resolve(null)),
            );
            if (data) found += 1;
          }
          return found;
        }, QUERIES);
        const afterQueries = await pageHeap();
        const wasmAfterQueries = await page.evaluate(
          async () => (await window.offline.probe.stats()).wasmHeapBytes,
        );
        const result = {
          name: 'heap with a large base tile file',
          fileMB: mb(size),
          tiles,
          queries: QUERIES,
          tilesFound: found,
          transferMs: Math.round(transferMs),
          openWithImportMs: Math.round(openMs),
          pageHeapMB: {
            before: mb(before),
            afterTransfer: mb(afterTransfer),
            afterOpen: mb(afterOpen),
            afterQueries: mb(afterQueries),
          },
          engineWasmMB: {
            started: mb(engineStart),
            afterOpen: mb(wasmAfterOpen),
            afterQueries: mb(wasmAfterQueries),
          },
        };
        result.pageHeapGrowthMB = +(
          result.pageHeapMB.afterQueries - result.pageHeapMB.before
        ).toFixed(1);
        // Measured from the engine's memory after the empty file, so what it takes merely to start
        // is not counted as growth.
        result.engineGrowthMB = +(
          result.engineWasmMB.afterQueries - result.engineWasmMB.started
        ).toFixed(1);
        // Both growths must stay under a tenth of the file: for 210 MB, less than 21 MB each. A
        // heap that shrank passes as well.
        result.flat =
          result.pageHeapGrowthMB < 0.1 * result.fileMB &&
          result.engineGrowthMB < 0.1 * result.fileMB;
        // The goal and its verdict are printed on one line because bench/index.mjs looks for both
        // words within a single line.
        console.log(
          `large tile file ${result.fileMB} MB (${tiles} tiles): transfer ${result.transferMs} ms, open with import ${result.openWithImportMs} ms; ` +
            `page heap ${result.pageHeapMB.before} → ${result.pageHeapMB.afterTransfer} → ${result.pageHeapMB.afterOpen} → ${result.pageHeapMB.afterQueries} MB; ` +
            `engine memory ${result.engineWasmMB.started} → ${result.engineWasmMB.afterOpen} → ${result.engineWasmMB.afterQueries} MB after ${QUERIES} tiles (${found} found); ` +
            (result.flat ? 'flat' : 'NOT flat') +
            ' — goal: page heap and engine memory each grow by < 10 % of the file: ' +
            (result.flat ? 'MET' : 'NOT MET'),
        );
        return result;
      },
      { data: false },
    );
  } finally {
    // Runs after a failure too, so neither the port nor the file of over 200 MB is left behind.
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
