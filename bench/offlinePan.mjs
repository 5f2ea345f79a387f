// Panning the offline map: from the end of a pan to every tile of the new view drawn on screen,
// on a phone's screen (390 × 844, pixel ratio 3), the CPU slowed 4× and not slowed. The offline
// main map is built as the app builds it (kit map, offline layers, tile store over the route's
// three stretch files and the base file in OPFS) in the harness page, and each pan moves the
// view one tile column along the route at level 15, so each brings a few tiles never drawn
// before. Its floor, measured in the same run, the two sides taking turns in which goes first:
// decoding the very pictures that pan drew and drawing them in one frame onto a canvas of the
// map's size. Both ends are seen the same way: the first message handled after the frame that
// follows the last drawing, so the painting of that frame is inside the interval. The map draws
// at the main map's pixel-ratio cap; `--max-pixel-ratio=3` draws it at the screen's ratio.
import { DATA, withHarness } from './offlineSupport.mjs';
import { ensureBuilt, median, PHONE, PHONE_CPU_SLOWDOWN, throttleCpu } from './support.mjs';

const STRETCHES = ['t01', 't02', 't03'];
const ZOOM = 15;
/** The map element on the offline main map's screen, in CSS pixels (its canvas 1170 × 2163). */
const MAP_SIZE = [390, 721];
const PANS = 17;
const GOALS = { [PHONE_CPU_SLOWDOWN]: 250, 1: 60 };

/** Builds the offline map, plans the pans and records, in a dry run, the pictures each draws. */
function setUp(page, maxPixelRatio) {
  return page.evaluate(
    async ({ data, stretches, zoom, size, maxPixelRatio, pans }) => {
      const { transfer, zip, sqlite } = window.offline.platform;
      await transfer.download(`${data}/base.mbtiles`, 'opfs:///cache/rutas/base.mbtiles');
      const rows = new Map();
      for (const t of stretches) {
        const archive = `opfs:///cache/download/ES01a-${t}.zip`;
        await transfer.download(`${data}/ES01a/tramos/mbtiles/ES01a-${t}.zip`, archive);
        await zip.unzip(archive, 'opfs:///cache/rutas/');
        const db = await sqlite.open(`/cache/rutas/ES01a/mapa/ES01a${t}.mbtiles`);
        const held = await db.query(
          'SELECT tile_column AS x, tile_row AS y FROM tiles WHERE zoom_level = ?',
          [zoom],
        );
        for (const { x, y } of held) rows.set(x, [...(rows.get(x) ?? []), 2 ** zoom - 1 - y]);
      }
      // The route's columns from the west, each with the middle of the rows it holds.
      const H = 20037508.342789244;
      const T = (2 * H) / 2 ** zoom;
      const targets = [...rows.keys()]
        .sort((a, b) => a - b)
        .slice(0, 2 * pans + 1)
        .map((x) => {
          const held = rows.get(x).sort((a, b) => a - b);
          const y = held[Math.floor(held.length / 2)];
          return [-H + (x + 0.5) * T, H - (y + 0.5) * T];
        });
      const shown = await window.offline.offlineMap({
        routeId: 'ES01a',
        registry: stretches.map((t) => `ES01a-${t}.zip`),
        center: targets[0],
        zoom,
        size,
        ...(maxPixelRatio ? { maxPixelRatio } : {}),
      });
      const map = shown.mainMap;
      const moveTo = async (center) => {
        const drawn = new Promise((resolve) => map.once('rendercomplete', resolve));
        map.setCenter(center);
        await drawn;
      };
      await window.offline.rendered(map);
      // Dry run: the distinct pictures each pan draws (the tiles it asks, as the store answers).
      const pictures = [null];
      for (let i = 1; i < targets.length; i++) {
        const from = shown.lookups.length;
        await moveTo(targets[i]);
        const asked = shown.lookups.slice(from).flatMap((l) => l.tiles);
        const keys = [...new Map(asked.map((key) => [key.join('/'), key])).values()];
        const answers = await Promise.all(
          keys.map(
            (key) =>
              new Promise((resolve) =>
                shown.tileStore.getTile(
                  key,
                  (d) => resolve(d && d.slice()),
                  () => undefined,
                ),
              ),
          ),
        );
        pictures.push(answers.filter((d) => d !== null));
      }
      // The stretch tiles' layers again, with nothing drawn yet, back at the start.
      const layers = map
        .getLayers()
        .filter((l) => l.name.endsWith('.mbtiles') && !l.name.includes('base'));
      map.removeLayers(layers);
      map.addLayers(layers);
      await moveTo(targets[0]);

      // The floor draws at the map's own ratio: its canvas's width over the map's.
      const ratio =
        Math.max(...[...document.querySelectorAll('canvas')].map((c) => c.width)) / size[0];
      const canvas = document.createElement('canvas');
      canvas.width = size[0] * ratio;
      canvas.height = size[1] * ratio;
      canvas.style.cssText = `position: fixed; left: 0; top: 0; z-index: -1; width: ${size[0]}px; height: ${size[1]}px`;
      document.body.append(canvas);
      const g = canvas.getContext('2d');
      /** When the first message after the next frame is handled: that frame has been painted. */
      const afterNextFrame = () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          }),
        );
      window.panBench = {
        targets,
        pictures,
        counts: pictures.map((p) => p?.length ?? 0),
        async pan(i) {
          const t0 = performance.now();
          const drawn = new Promise((resolve) => map.once('rendercomplete', resolve));
          map.setCenter(targets[i]);
          await drawn;
          return (await afterNextFrame()) - t0;
        },
        async floor(i) {
          const t0 = performance.now();
          const bitmaps = await Promise.all(
            pictures[i].map((bytes) => createImageBitmap(new Blob([bytes], { type: 'image/png' }))),
          );
          const side = 256 * ratio;
          await new Promise((resolve) =>
            requestAnimationFrame(() => {
              g.clearRect(0, 0, canvas.width, canvas.height);
              bitmaps.forEach((b, k) =>
                g.drawImage(b, (k % 2) * side, Math.floor(k / 2) * side, side, side),
              );
              resolve();
            }),
          );
          const t1 = await afterNextFrame();
          for (const b of bitmaps) b.close();
          return t1 - t0;
        },
      };
      return { targets: targets.length, ratio, canvas: [canvas.width, canvas.height] };
    },
    {
      data: DATA,
      stretches: STRETCHES,
      zoom: ZOOM,
      size: MAP_SIZE,
      maxPixelRatio,
      pans: PANS,
    },
  );
}

/** Pans `from`..`to` (each with its floor, the sides taking turns to go first). */
function timed(page, from, to) {
  return page.evaluate(
    async ({ from, to }) => {
      const { pan, floor, counts } = window.panBench;
      const out = { pan: [], floor: [], pictures: [] };
      for (let i = from; i <= to; i++) {
        if (i % 2) {
          out.pan.push(await pan(i));
          out.floor.push(await floor(i));
        } else {
          out.floor.push(await floor(i));
          out.pan.push(await pan(i));
        }
        out.pictures.push(counts[i]);
      }
      return out;
    },
    { from, to },
  );
}

const ms = (v) => +v.toFixed(1);
const spread = (values) =>
  `${ms(median(values))} ms (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

/** The pan figures at 4× CPU and unthrottled; `maxPixelRatio` overrides the map's ratio cap. */
export async function offlinePan({ maxPixelRatio } = {}) {
  ensureBuilt();
  return withHarness(
    async (page) => {
      const plan = await setUp(page, maxPixelRatio);
      const result = {
        name: 'offline map pan',
        device: '390x844, pixel ratio 3',
        mapPixelRatio: plan.ratio,
        canvas: plan.canvas,
        pans: PANS,
      };
      const lines = [];
      for (const [k, rate] of [PHONE_CPU_SLOWDOWN, 1].entries()) {
        const cdp = await throttleCpu(page, rate);
        const o = await timed(page, 1 + k * PANS, (k + 1) * PANS);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const goal = GOALS[rate];
        const panMs = median(o.pan);
        const ratios = o.pan.map((p, i) => p / o.floor[i]);
        const figure = {
          panMs: ms(panMs),
          panRange: [ms(Math.min(...o.pan)), ms(Math.max(...o.pan))],
          floorMs: ms(median(o.floor)),
          floorRange: [ms(Math.min(...o.floor)), ms(Math.max(...o.floor))],
          ratio: +median(ratios).toFixed(2),
          picturesPerPan: median(o.pictures),
          goalMs: goal,
          met: panMs <= goal,
        };
        result[rate === 1 ? 'unthrottled' : `cpu${rate}x`] = figure;
        lines.push(
          `  ${rate === 1 ? 'unthrottled' : `${rate}× CPU`}: pan end → all tiles drawn ${spread(o.pan)} ` +
            `vs floor (decoding the same ${figure.picturesPerPan} pictures + one frame) ${spread(o.floor)}, ` +
            `${figure.ratio}× — goal ≤ ${goal} ms: ${figure.met ? 'MET' : 'NOT MET'}`,
        );
      }
      result.met = result[`cpu${PHONE_CPU_SLOWDOWN}x`].met && result.unthrottled.met;
      console.log(
        `offline map pan, ${MAP_SIZE.join('×')} map at pixel ratio ${plan.ratio} ` +
          `(canvas ${plan.canvas.join('×')}), base + ${STRETCHES.length} stretch files, ` +
          `median and range of ${PANS} pans each:\n${lines.join('\n')}`,
      );
      return result;
    },
    { device: PHONE },
  );
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const cap = process.argv.find((a) => a.startsWith('--max-pixel-ratio='));
  await offlinePan(cap ? { maxPixelRatio: Number(cap.split('=')[1]) } : {});
}
