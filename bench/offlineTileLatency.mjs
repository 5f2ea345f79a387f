// Offline tile latency: a tile through the tile store (every open store asked, answered once
// their answers decide it) against the same query run raw inside the engine worker, with the
// base tile file and one stretch tile file open, as on the offline main map.
import { DATA, percentile, withHarness } from './offlineSupport.mjs';
import { ensureBuilt, median } from './support.mjs';

const TILES = 400;
const OLD_RULE_MS = 300;

export async function offlineTileLatency() {
  ensureBuilt();
  return withHarness(async (page) => {
    const figures = await page.evaluate(
      async ({ data, count }) => {
        const { transfer, zip, sqlite } = window.offline.platform;
        await transfer.download(`${data}/base.mbtiles`, 'opfs:///cache/rutas/base.mbtiles');
        await transfer.download(
          `${data}/ES01a/tramos/mbtiles/ES01a-t01.zip`,
          'opfs:///cache/download/ES01a-t01.zip',
        );
        await zip.unzip('opfs:///cache/download/ES01a-t01.zip', 'opfs:///cache/rutas/');
        const store = window.offline.createDatabase();
        await store.openMBTile('/cache/rutas/', 'base.mbtiles').promise();
        await store.openMBTile('/cache/rutas/ES01a/mapa/', 'ES01at01.mbtiles').promise();
        const raw = await sqlite.open('/cache/rutas/base.mbtiles');
        const all = await raw.query(
          'SELECT zoom_level AS z, tile_column AS x, tile_row AS y FROM tiles',
        );
        const tiles = Array.from({ length: count }, (_, i) => all[(i * 7919) % all.length]);
        const sql =
          'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?';
        // Warm both paths once.
        await window.offline.probe.time(raw, sql, [tiles[0].z, tiles[0].x, tiles[0].y], 5);
        const viaStore = [];
        let found = 0;
        for (const t of tiles) {
          const t0 = performance.now();
          const data = await new Promise((resolve) =>
            store.getTile([t.z, t.x, t.y], resolve, () => undefined),
          );
          viaStore.push(performance.now() - t0);
          if (data) found += 1;
        }
        const roundTrip = [];
        for (const t of tiles) {
          const t0 = performance.now();
          await raw.query(sql, [t.z, t.x, t.y]);
          roundTrip.push(performance.now() - t0);
        }
        const inWorker = [];
        for (const t of tiles)
          inWorker.push(...(await window.offline.probe.time(raw, sql, [t.z, t.x, t.y], 1)));
        return { viaStore, roundTrip, inWorker, found };
      },
      { data: DATA, count: TILES },
    );
    const f = (v) => +v.toFixed(3);
    const result = {
      name: 'offline tile latency',
      tiles: TILES,
      tilesFound: figures.found,
      storeMedianMs: f(median(figures.viaStore)),
      storeP95Ms: f(percentile(figures.viaStore, 95)),
      rawRoundTripMedianMs: f(median(figures.roundTrip)),
      rawInWorkerMedianMs: f(median(figures.inWorker)),
      rawInWorkerP95Ms: f(percentile(figures.inWorker, 95)),
    };
    result.storeToRawInWorkerRatio = +(result.storeMedianMs / result.rawInWorkerMedianMs).toFixed(
      1,
    );
    result.storeToRawRoundTripRatio = +(result.storeMedianMs / result.rawRoundTripMedianMs).toFixed(
      2,
    );
    result.oldFixedDelayMs = OLD_RULE_MS;
    result.speedUpOverOldRule = +(OLD_RULE_MS / result.storeMedianMs).toFixed(0);
    console.log(
      `offline tile: store median ${result.storeMedianMs} ms (p95 ${result.storeP95Ms} ms) over 2 stores; ` +
        `raw query in the worker median ${result.rawInWorkerMedianMs} ms (p95 ${result.rawInWorkerP95Ms} ms), ` +
        `raw round trip ${result.rawRoundTripMedianMs} ms; ratio store/raw-in-worker ${result.storeToRawInWorkerRatio}, ` +
        `store/raw-round-trip ${result.storeToRawRoundTripRatio}; the old fixed ${OLD_RULE_MS} ms answer is ${result.speedUpOverOldRule}× the store median`,
    );
    return result;
  });
}
