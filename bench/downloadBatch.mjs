// A stretch batch as the walker runs it (transfer + unzip + register + merge, from YES to the
// route files merged) against a raw fetch + unzip of the same files into the device's storage,
// in the same page of a persistent profile, for a batch of one stretch and one of every stretch
// of the route. Each run starts on a device without downloaded data (the base tile file
// included, so that both sides fetch and write the same files), and YES is pressed once the
// dialog tells the sizes and the app's start-up work (the tile engine) has begun, as a walker
// reading the dialog would. The raw side inflates with the browser's own inflater, as the app
// does, and with fflate, as an app without it would; the ratio is taken against the faster of
// the two. The three sides take turns in each run, in an order that alternates from one run to
// the next, and the page reaches the server directly (no request goes through the test driver,
// which would also turn the browser's cache off for both sides).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { benchPort, chromiumPath, ensureBuilt, median, waitForServer } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const PORT = benchPort(3);
const BATCH_GOAL = 1.6;
const BATCH_LIMIT = 2;
/** How long one batch may take before the run is given up. */
const SIDE_TIMEOUT_MS = 30000;

/** Page function: removes every downloaded file, the base tile file and its date included. */
async function clearDownloads(id) {
  const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
  const rutas = await cache.getDirectoryHandle('rutas');
  for (const name of [id, 'downloads.json', 'base.mbtiles', 'base.mbtiles.fecha', 'bench-raw'])
    await rutas.removeEntry(name, { recursive: true }).catch(() => undefined);
}

/** Page function: removes what the raw side wrote. */
async function clearRaw() {
  const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
  const rutas = await cache.getDirectoryHandle('rutas');
  await rutas.removeEntry('bench-raw', { recursive: true }).catch(() => undefined);
}

/**
 * Page function: the raw side with the browser's inflater: each archive fetched whole, its
 * entries found from its table and inflated by DecompressionStream into the device's storage.
 */
async function rawNativeRun(urls) {
  const t0 = performance.now();
  const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
  const out = await (
    await cache.getDirectoryHandle('rutas')
  ).getDirectoryHandle('bench-raw', { create: true });
  const write = async (name, stream) => {
    const w = await (await out.getFileHandle(name, { create: true })).createWritable();
    await stream.pipeTo(w);
  };
  await Promise.all(
    urls.map(async (url, i) => {
      const blob = await (await fetch(url)).blob();
      if (!url.endsWith('.zip')) return write('f' + i, blob.stream());
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const view = new DataView(bytes.buffer);
      let end = bytes.length - 22;
      while (view.getUint32(end, true) !== 0x06054b50) end--;
      const count = view.getUint16(end + 10, true);
      let at = view.getUint32(end + 16, true);
      const entries = [];
      for (let n = 0; n < count; n++) {
        const nameLength = view.getUint16(at + 28, true);
        entries.push({
          name: new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)),
          method: view.getUint16(at + 10, true),
          compressed: view.getUint32(at + 20, true),
          local: view.getUint32(at + 42, true),
        });
        at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
      }
      for (const e of entries) {
        if (e.name.endsWith('/')) continue;
        const start =
          e.local + 30 + view.getUint16(e.local + 26, true) + view.getUint16(e.local + 28, true);
        let stream = blob.slice(start, start + e.compressed).stream();
        if (e.method === 8) stream = stream.pipeThrough(new DecompressionStream('deflate-raw'));
        await write(i + '-' + e.name.replaceAll('/', '_'), stream);
      }
    }),
  );
  return performance.now() - t0;
}

/** Page function: the raw side with fflate, served by the bench's server on the app's origin. */
async function rawFflateRun(urls) {
  const { unzipSync } = await import('/bench-fflate.js');
  const t0 = performance.now();
  const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
  const out = await (
    await cache.getDirectoryHandle('rutas')
  ).getDirectoryHandle('bench-raw', { create: true });
  const write = async (name, data) => {
    const w = await (await out.getFileHandle(name, { create: true })).createWritable();
    await w.write(data);
    await w.close();
  };
  await Promise.all(
    urls.map(async (url, i) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      if (!url.endsWith('.zip')) return write('f' + i, bytes);
      for (const [name, data] of Object.entries(unzipSync(bytes))) {
        if (name.endsWith('/')) continue;
        await write(i + '-' + name.replaceAll('/', '_'), data);
      }
    }),
  );
  return performance.now() - t0;
}

/**
 * Page function: YES, then the time until the batch's result is told and its merge is over
 * (the transit folder `tramos/` empty). The result is awaited through an observer of the page,
 * so nothing of the bench runs in the page while the batch does; the merge, which runs after
 * the result, is then looked for every few milliseconds.
 */
async function batchRun({ id, timeoutMs }) {
  const giveUp = performance.now() + timeoutMs;
  const told = () => document.querySelector('.toast__text[data-i18n="toasts.descargaResultado"]');
  const t0 = performance.now();
  const result = new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!told()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    setTimeout(() => {
      observer.disconnect();
      reject(new Error('no batch result'));
    }, timeoutMs);
  });
  document.getElementById('offbtnyes').click();
  await result;
  const route = await (
    await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')
  )
    .getDirectoryHandle('rutas')
    .then((r) => r.getDirectoryHandle(id));
  for (;;) {
    const tramos = await route.getDirectoryHandle('tramos');
    let empty = true;
    for await (const _ of tramos.keys()) {
      empty = false;
      break;
    }
    if (empty) return performance.now() - t0;
    if (performance.now() > giveUp) throw new Error('merge did not end');
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** Median, lowest and highest of a list of figures, rounded. */
const summary = (values, digits = 0) => {
  const f = (v) => +v.toFixed(digits);
  return { median: f(median(values)), min: f(Math.min(...values)), max: f(Math.max(...values)) };
};
const shown = (s, unit = ' ms') => `${s.median}${unit} (${s.min}–${s.max})`;

export async function downloadBatch() {
  ensureBuilt();
  const list = JSON.parse(readFileSync('resources/Tavirel/rutas/listadoRutas.json', 'utf8'));
  const id = list.rutas[0].identificador;
  const stretches = readdirSync(`resources/Tavirel/rutas/${id}/tramos/mbtiles`)
    .filter((name) => name.endsWith('.zip'))
    .sort()
    .map((name) => name.slice(0, -'.zip'.length));
  const sizes = [...new Set([1, stretches.length])];
  const root = `http://localhost:${PORT}/resources/Tavirel/rutas/`;
  const server = spawn(process.execPath, ['bench/benchServer.mjs'], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: 'ignore',
  });
  const profile = mkdtempSync(join(tmpdir(), 'tavirel-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    await waitForServer(`http://localhost:${PORT}/`);
    const page = context.pages()[0] ?? (await context.newPage());
    const loadBefore = loadavg()[0];
    const figures = new Map(sizes.map((n) => [n, { batch: [], native: [], fflate: [] }]));
    for (let i = 0; i < RUNS; i++) {
      for (const n of sizes) {
        const chosen = stretches.slice(0, n);
        const files = [
          ...chosen.map((s) => `${root}${id}/tramos/mbtiles/${s}.zip`),
          root + 'listadoRutas.json',
          root + 'base.mbtiles',
        ];
        const f = figures.get(n);
        await page.goto(`http://localhost:${PORT}/`);
        await page.locator('#routesList .routeButton').first().waitFor();
        // Each run starts without downloaded data.
        await page.evaluate(clearDownloads, id);
        await page.locator('#routesList_0 .routeButton').click();
        await page.locator('#aoffline').click();
        for (const s of chosen) {
          const box = page.locator(`#checklistetapas [id="${s}"]`);
          await box.click();
          await box.and(page.locator('[aria-checked="true"]')).waitFor();
        }
        await page.locator('#downprocess').click();
        await page.locator('#offlinediv[open]').waitFor();
        // The walker reads the sizes before YES; the app's start-up work has begun by then.
        await page.locator('#tamanodesc[data-i18n="alertPopup.tamanodesc"]').waitFor();
        await page.waitForFunction(async () =>
          (await navigator.locks.query()).held.some((l) => l.name === 'tavirel-tile-engine'),
        );
        const sides = {
          batch: () => page.evaluate(batchRun, { id, timeoutMs: SIDE_TIMEOUT_MS }),
          native: () => page.evaluate(rawNativeRun, files),
          fflate: () => page.evaluate(rawFflateRun, files),
        };
        // The order of the sides turns over from one run to the next.
        const order = i % 2 ? ['fflate', 'native', 'batch'] : ['batch', 'native', 'fflate'];
        for (const side of order) {
          f[side].push(await sides[side]());
          if (side !== 'batch') await page.evaluate(clearRaw);
        }
      }
    }
    await page.evaluate(clearDownloads, id);
    const load = [loadBefore, loadavg()[0]].map((l) => +l.toFixed(1));
    const result = {
      name: 'stretch batch vs raw fetch + unzip',
      runs: RUNS,
      sizes: [],
      loadAverage: load,
    };
    const lines = [];
    for (const n of sizes) {
      const f = figures.get(n);
      const batch = summary(f.batch);
      const native = summary(f.native);
      const fflate = summary(f.fflate);
      const floor = native.median <= fflate.median ? 'native' : 'fflate';
      const raw = floor === 'native' ? native : fflate;
      // Each run's batch against the same run's floor: how far the ratio swings.
      const ratios = summary(
        f.batch.map((b, i) => b / f[floor][i]),
        2,
      );
      const ratio = +(batch.median / raw.median).toFixed(2);
      result.sizes.push({
        stretches: n,
        batchMs: batch,
        rawNativeMs: native,
        rawFflateMs: fflate,
        floor,
        batchToRawRatio: ratio,
        runRatios: ratios,
        goalRatio: BATCH_GOAL,
        limitRatio: BATCH_LIMIT,
      });
      lines.push(
        `stretch batch of ${n} archive${n === 1 ? '' : 's'}: ${shown(batch)} (transfer + unzip + register + merge) vs raw fetch + unzip ${shown(raw)} (median (range) of ${RUNS}, sides alternated; raw with the browser's inflater ${shown(native)}, with fflate ${shown(fflate)})\n` +
          `  batch/raw ${ratio}× (run by run ${shown(ratios, '×')}) — goal ≤ ${BATCH_GOAL}×, never above ${BATCH_LIMIT}×: ` +
          (ratio <= BATCH_GOAL
            ? 'MET'
            : ratio <= BATCH_LIMIT
              ? 'within the limit, goal NOT met'
              : 'NOT MET'),
      );
    }
    console.log(
      `(load average ${load[0]} at the start, ${load[1]} at the end)\n` + lines.join('\n'),
    );
    return result;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    server.kill();
  }
}

if (process.argv[1]?.endsWith('downloadBatch.mjs')) await downloadBatch();
