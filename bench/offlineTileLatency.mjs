// Offline tile latency: tiles through the tile store against the floor, the same tiles read by
// the tile statement prepared once and bound for each tile inside the engine worker, each
// picture copied once out of the engine's memory into a buffer kept from tile to tile (the least
// the storage costs). The base file and the route's three stretch files are open, as on the
// offline main map, and the tiles are asked as the map asks them, in frames of the size its
// tile queue starts at once: base tiles by the base layer, and stretch tiles (of all three
// files) by the base layer too, so that each misses in the base file first. The two sides
// alternate, round after round; each figure is the time of many tiles divided by their number,
// so the browser's coarse timer cannot decide the ratio, and every tile is read once before
// anything is timed. Printed beside them, with no goal, what the store cannot leave out: the
// floor read frame by frame inside the worker (each frame starts a resting engine thread), the
// same frame by frame through the worker (one exchange a frame, the least any look-up from the
// page costs), one bare exchange with the worker a frame, and the statement prepared and freed
// for each tile (as a plain query is).
import { loadavg } from 'node:os';
import { DATA, withHarness } from './offlineSupport.mjs';
import { ensureBuilt, median } from './support.mjs';

const TILES = 480;
/** Tiles the map asks for in one frame (its tile queue starts up to 16 at once). */
const FRAME = 16;
const ROUNDS = 15;
const GOAL = 1.2;
const STRETCHES = ['t01', 't02', 't03'];

export async function offlineTileLatency() {
  ensureBuilt();
  return withHarness(async (page) => {
    const figures = await page.evaluate(
      async ({ data, count, frame, rounds, stretches }) => {
        const { transfer, zip, sqlite } = window.offline.platform;
        const probe = window.offline.probe;
        await transfer.download(`${data}/base.mbtiles`, 'opfs:///cache/rutas/base.mbtiles');
        const store = window.offline.createDatabase();
        await store.openMBTile('/cache/rutas/', 'base.mbtiles');
        const files = [{ name: 'base.mbtiles', path: '/cache/rutas/base.mbtiles' }];
        for (const t of stretches) {
          const archive = `opfs:///cache/download/ES01a-${t}.zip`;
          await transfer.download(`${data}/ES01a/tramos/mbtiles/ES01a-${t}.zip`, archive);
          await zip.unzip(archive, 'opfs:///cache/rutas/');
          const name = `ES01a${t}.mbtiles`;
          await store.openMBTile('/cache/rutas/ES01a/mapa/', name);
          files.push({ name, path: `/cache/rutas/ES01a/mapa/${name}` });
        }
        const list = 'SELECT zoom_level AS z, tile_column AS x, tile_row AS y FROM tiles';
        for (const file of files) {
          file.db = await sqlite.open(file.path);
          file.keys = (await file.db.query(list)).map((t) => [t.z, t.x, t.y]);
        }
        // A spread of `count` tiles of the files, each with the file that holds it.
        const sample = (held) =>
          Array.from({ length: count }, (_, i) => held[(i * 7919) % held.length]);
        const base = sample(files[0].keys.map((key) => ({ key, file: files[0] })));
        const stretch = sample(
          files.slice(1).flatMap((file) => file.keys.map((key) => ({ key, file }))),
        );

        /** Every tile through the store as `layer` asks it, a frame's tiles together; ms a tile. */
        const viaStore = async (tiles, layer) => {
          let found = 0;
          const t0 = performance.now();
          for (let i = 0; i < tiles.length; i += frame) {
            const answers = tiles
              .slice(i, i + frame)
              .map(
                ({ key }) =>
                  new Promise((resolve) => store.getTile(key, resolve, () => undefined, layer)),
              );
            for (const d of await Promise.all(answers)) if (d) found += 1;
          }
          return { ms: (performance.now() - t0) / tiles.length, found };
        };
        /** Every tile read in the worker from the file that holds it, file after file; ms a tile. */
        const inWorker = async (tiles, reuse) => {
          let total = 0;
          let found = 0;
          for (const file of files) {
            const keys = tiles.filter((t) => t.file === file).map((t) => [...t.key, 0]);
            if (keys.length === 0) continue;
            const timed = await probe.timeTiles([file.db], keys, reuse);
            total += timed.totalMs;
            found += timed.found;
          }
          return { ms: total / tiles.length, found };
        };
        const dbs = files.map((file) => file.db);
        /**
         * The floor frame by frame, one exchange with the worker a frame: ms a tile inside the
         * worker and as the page waits.
         */
        const byFrame = async (tiles) => {
          let inside = 0;
          const t0 = performance.now();
          for (let i = 0; i < tiles.length; i += frame) {
            const keys = tiles
              .slice(i, i + frame)
              .map(({ key, file }) => [...key, files.indexOf(file)]);
            inside += (await probe.timeTiles(dbs, keys, true)).totalMs;
          }
          return { inside: inside / tiles.length, waited: (performance.now() - t0) / tiles.length };
        };
        /** One bare exchange with the engine worker per frame (a message and its answer); ms a tile. */
        const crossing = async (tiles) => {
          const t0 = performance.now();
          for (let i = 0; i < tiles.length; i += frame) await probe.stats();
          return (performance.now() - t0) / tiles.length;
        };
        const sides = {
          base: { tiles: base, layer: 'base.mbtiles' },
          // The base layer asks the stretch levels too: the base file is passed over first.
          stretch: { tiles: stretch, layer: 'base.mbtiles' },
        };
        const out = {};
        for (const [what, { tiles, layer }] of Object.entries(sides)) {
          await viaStore(tiles, layer);
          await inWorker(tiles, true);
          await inWorker(tiles, false);
          await byFrame(tiles);
          out[what] = {
            store: [],
            floor: [],
            perTile: [],
            crossing: [],
            frameInside: [],
            frameWaited: [],
            found: 0,
            floorFound: 0,
          };
        }
        for (let r = 0; r < rounds; r++) {
          for (const [what, { tiles, layer }] of Object.entries(sides)) {
            const o = out[what];
            // The sides take turns in which goes first.
            const s = r % 2 ? await viaStore(tiles, layer) : null;
            const f = await inWorker(tiles, true);
            const s2 = s ?? (await viaStore(tiles, layer));
            o.store.push(s2.ms);
            o.floor.push(f.ms);
            o.perTile.push((await inWorker(tiles, false)).ms);
            o.crossing.push(await crossing(tiles));
            const framed = await byFrame(tiles);
            o.frameInside.push(framed.inside);
            o.frameWaited.push(framed.waited);
            o.found = s2.found;
            o.floorFound = f.found;
          }
        }
        return out;
      },
      { data: DATA, count: TILES, frame: FRAME, rounds: ROUNDS, stretches: STRETCHES },
    );
    const f = (v) => +v.toFixed(4);
    const summary = (what) => {
      const o = figures[what];
      const ratios = o.store.map((s, i) => s / o.floor[i]);
      const ratio = +median(ratios).toFixed(2);
      const toFloor = (values) => +median(values.map((v, i) => v / o.floor[i])).toFixed(2);
      return {
        storeMsPerTile: f(median(o.store)),
        preparedFloorMsPerTile: f(median(o.floor)),
        preparedPerTileMsPerTile: f(median(o.perTile)),
        workerCrossingMsPerTile: f(median(o.crossing)),
        // What a look-up from the page cannot leave out, each against the floor of its round.
        floorByFrameInWorkerToFloor: toFloor(o.frameInside),
        floorByFrameThroughWorkerToFloor: toFloor(o.frameWaited),
        bareCrossingToFloor: toFloor(o.crossing),
        // What the store adds on top of the floor frame by frame through the worker.
        ratioToFloorByFrame: +median(o.store.map((s, i) => s / o.frameWaited[i])).toFixed(2),
        ratio,
        ratioRange: [+Math.min(...ratios).toFixed(2), +Math.max(...ratios).toFixed(2)],
        tilesFound: o.found,
        floorTilesFound: o.floorFound,
        met: ratio <= GOAL,
      };
    };
    const result = {
      name: 'offline tile latency',
      tiles: TILES,
      tilesPerFrame: FRAME,
      rounds: ROUNDS,
      filesOpen: 1 + STRETCHES.length,
      goalRatio: GOAL,
      // The machine may be shared: the figures mean most beside how loaded it was.
      loadAverage: +loadavg()[0].toFixed(2),
      base: summary('base'),
      stretch: summary('stretch'),
    };
    result.met = result.base.met && result.stretch.met;
    const line = (what, s) =>
      `  ${what}: store ${s.storeMsPerTile} ms/tile vs prepared floor ${s.preparedFloorMsPerTile} ms/tile, ` +
      `${s.ratio}× (${s.ratioRange[0]}–${s.ratioRange[1]}) — goal ≤ ${GOAL}× the floor: ` +
      `${s.met ? 'MET' : 'NOT MET'} (${s.tilesFound}/${TILES} found; prepared for each tile ` +
      `${s.preparedPerTileMsPerTile} ms/tile)\n` +
      `    what a look-up from the page cannot leave out, × the floor (no goal): the floor frame by ` +
      `frame inside the worker ${s.floorByFrameInWorkerToFloor}×, and through the worker ` +
      `${s.floorByFrameThroughWorkerToFloor}×; one bare exchange a frame ${s.bareCrossingToFloor}× ` +
      `(${s.workerCrossingMsPerTile} ms/tile); the store ${s.ratioToFloorByFrame}× the floor frame by frame through the worker`;
    console.log(
      `offline tile look-ups, ${TILES} tiles in frames of ${FRAME}, base + ${STRETCHES.length} stretch files open ` +
        `(median and range of ${ROUNDS} alternating rounds; load average ${result.loadAverage}):\n` +
        line('base tiles as the base layer asks them', result.base) +
        '\n' +
        line('stretch tiles as the map asks them, the base file passed over first', result.stretch),
    );
    return result;
  });
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  await offlineTileLatency();
}
