// Offline tile latency: tiles through the tile store (the tiles of a map frame sent as one
// look-up, the open files tried in order) against the same tiles queried raw inside the engine
// worker, with the base tile file and one stretch tile file open, as on the offline main map.
// The raw query is the tile statement run by the engine as any query is (prepared, run, freed:
// the goal's yardstick); the floor beside it keeps the statement prepared across tiles, which
// is the least the storage costs. Each figure is the time of many tiles
// divided by their number, so the browser's coarse timer cannot decide the ratio; both paths
// read every tile once before they are timed. The raw round trip (one message per tile, the
// way tiles used to travel) is printed beside them.
import { DATA, withHarness } from './offlineSupport.mjs';
import { ensureBuilt, median } from './support.mjs';

const TILES = 480;
/** Tiles the map asks for in one frame (its tile queue starts up to 16 at once). */
const FRAME = 16;
const ROUNDS = 7;
const GOAL = 1.2;
const LIMIT = 1.5;

export async function offlineTileLatency() {
  ensureBuilt();
  return withHarness(async (page) => {
    const figures = await page.evaluate(
      async ({ data, count, frame, rounds }) => {
        const { transfer, zip, sqlite } = window.offline.platform;
        await transfer.download(`${data}/base.mbtiles`, 'opfs:///cache/rutas/base.mbtiles');
        await transfer.download(
          `${data}/ES01a/tramos/mbtiles/ES01a-t01.zip`,
          'opfs:///cache/download/ES01a-t01.zip',
        );
        await zip.unzip('opfs:///cache/download/ES01a-t01.zip', 'opfs:///cache/rutas/');
        const store = window.offline.createDatabase();
        await store.openMBTile('/cache/rutas/', 'base.mbtiles');
        await store.openMBTile('/cache/rutas/ES01a/mapa/', 'ES01at01.mbtiles');
        const raw = await sqlite.open('/cache/rutas/base.mbtiles');
        const all = await raw.query(
          'SELECT zoom_level AS z, tile_column AS x, tile_row AS y FROM tiles',
        );
        const tiles = Array.from({ length: count }, (_, i) => {
          const t = all[(i * 7919) % all.length];
          return [t.z, t.x, t.y];
        });
        const sql =
          'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?';

        /** Every tile through the store, a frame's tiles asked together; ms per tile. */
        const viaStore = async () => {
          let found = 0;
          const t0 = performance.now();
          for (let i = 0; i < tiles.length; i += frame) {
            const answers = tiles
              .slice(i, i + frame)
              .map((t) => new Promise((resolve) => store.getTile(t, resolve, () => undefined)));
            for (const d of await Promise.all(answers)) if (d) found += 1;
          }
          return { ms: (performance.now() - t0) / tiles.length, found };
        };
        const inWorker = async (reuse) => {
          const { totalMs, found } = await window.offline.probe.timeTiles(raw, tiles, reuse);
          return { ms: totalMs / tiles.length, found };
        };
        const roundTrip = async () => {
          const t0 = performance.now();
          for (const t of tiles) await raw.query(sql, t);
          return { ms: (performance.now() - t0) / tiles.length };
        };
        // Both paths read every tile once before they are timed (pages cached alike).
        await viaStore();
        await inWorker(false);
        await inWorker(true);
        await roundTrip();
        const out = { store: [], raw: [], floor: [], roundTrip: [], found: 0, rawFound: 0 };
        for (let r = 0; r < rounds; r++) {
          const s = await viaStore();
          const w = await inWorker(false);
          out.store.push(s.ms);
          out.raw.push(w.ms);
          out.floor.push((await inWorker(true)).ms);
          out.roundTrip.push((await roundTrip()).ms);
          out.found = s.found;
          out.rawFound = w.found;
        }
        return out;
      },
      { data: DATA, count: TILES, frame: FRAME, rounds: ROUNDS },
    );
    const f = (v) => +v.toFixed(4);
    const result = {
      name: 'offline tile latency',
      tiles: TILES,
      tilesPerFrame: FRAME,
      rounds: ROUNDS,
      tilesFound: figures.found,
      rawTilesFound: figures.rawFound,
      storeMsPerTile: f(median(figures.store)),
      rawQueryMsPerTile: f(median(figures.raw)),
      preparedFloorMsPerTile: f(median(figures.floor)),
      rawRoundTripMsPerTile: f(median(figures.roundTrip)),
      goalRatio: GOAL,
      limitRatio: LIMIT,
    };
    result.storeToRawRatio = +(result.storeMsPerTile / result.rawQueryMsPerTile).toFixed(2);
    result.storeToFloorRatio = +(result.storeMsPerTile / result.preparedFloorMsPerTile).toFixed(2);
    result.met = result.storeToRawRatio <= GOAL;
    console.log(
      `offline tile: store ${result.storeMsPerTile} ms/tile (${FRAME} tiles a frame, 2 files open), ` +
        `raw query in the worker ${result.rawQueryMsPerTile} ms/tile, raw round trip ${result.rawRoundTripMsPerTile} ms/tile, ` +
        `prepared-statement floor ${result.preparedFloorMsPerTile} ms/tile ` +
        `(median of ${ROUNDS} rounds of ${TILES} tiles; ${figures.found}/${TILES} found)\n` +
        `  store/raw query ${result.storeToRawRatio}× — goal ≤ ${GOAL}×, never above ${LIMIT}×: ` +
        `${result.met ? 'MET' : result.storeToRawRatio <= LIMIT ? 'within the limit, goal NOT met' : 'NOT MET'}` +
        ` (store/floor ${result.storeToFloorRatio}×, no goal)`,
    );
    return result;
  });
}
