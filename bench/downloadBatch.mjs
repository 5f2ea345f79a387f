// A stretch batch as the walker runs it (transfer + unzip + register + merge, from YES to the
// route files merged) against a raw fetch + unzip of the same files into the device's storage,
// in the same page of a persistent profile. Each run starts on a device without downloaded data
// (the base tile file included, so that both sides fetch and write the same five files), and
// YES is pressed once the dialog tells the sizes and the app's start-up work (the tile engine)
// has begun, as a walker reading the dialog would. The raw side inflates with the browser's own
// inflater, as the app does, and with fflate, as an app without it would; the ratio is taken
// against the faster of the two.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { benchPort, chromiumPath, ensureBuilt, median, waitForServer } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = benchPort(3);
const BATCH_GOAL = 1.6;
const BATCH_LIMIT = 2;
const STRETCHES = [1, 2, 3];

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

export async function downloadBatch() {
  ensureBuilt();
  const list = JSON.parse(readFileSync('resources/Tavirel/rutas/listadoRutas.json', 'utf8'));
  const id = list.rutas[0].identificador;
  const root = `http://localhost:${PORT}/resources/Tavirel/rutas/`;
  const files = [
    ...STRETCHES.map((n) => `${root}${id}/tramos/mbtiles/${id}-t0${n}.zip`),
    root + 'listadoRutas.json',
    root + 'base.mbtiles',
  ];
  const server = spawn(process.execPath, ['server/index.mjs'], {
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
    // fflate for the raw side, served into the page from the project's own copy.
    const fflate = readFileSync('node_modules/fflate/esm/browser.js', 'utf8');
    await page.route('**/bench-fflate.js', (r) =>
      r.fulfill({ contentType: 'text/javascript', body: fflate }),
    );
    const batch = [];
    const raw = [];
    const rawNative = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`http://localhost:${PORT}/`);
      await page.locator('#routesList .routeButton').first().waitFor();
      // Each run starts without downloaded data.
      await page.evaluate(clearDownloads, id);
      await page.locator('#routesList_0 .routeButton').click();
      await page.locator('#aoffline').click();
      for (const n of STRETCHES) {
        const box = page.locator(`#checklistetapas [id="${id}-t0${n}"]`);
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
      batch.push(
        await page.evaluate(async (id) => {
          const until = async (test) => {
            const giveUp = performance.now() + 20000;
            while (!(await test())) {
              if (performance.now() > giveUp) throw new Error('batch did not end');
              await new Promise((r) => setTimeout(r, 5));
            }
          };
          const t0 = performance.now();
          document.getElementById('offbtnyes').click();
          await until(() =>
            document.querySelector('.toast__text[data-i18n="toasts.descargaResultado"]'),
          );
          // The merge runs after the result: done once the transit folder is empty.
          const route = await (
            await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')
          )
            .getDirectoryHandle('rutas')
            .then((r) => r.getDirectoryHandle(id));
          await until(async () => {
            const tramos = await route.getDirectoryHandle('tramos');
            for await (const _ of tramos.keys()) return false;
            return true;
          });
          return performance.now() - t0;
        }, id),
      );
      rawNative.push(await page.evaluate(rawNativeRun, files));
      await page.evaluate(clearRaw);
      raw.push(
        await page.evaluate(async (urls) => {
          const { unzipSync } = await import('/bench-fflate.js');
          const t0 = performance.now();
          const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
          const out = await (
            await cache.getDirectoryHandle('rutas')
          ).getDirectoryHandle('bench-raw', {
            create: true,
          });
          const write = async (dir, name, data) => {
            const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
            await w.write(data);
            await w.close();
          };
          await Promise.all(
            urls.map(async (url, i) => {
              const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
              if (!url.endsWith('.zip')) return write(out, 'f' + i, bytes);
              for (const [name, data] of Object.entries(unzipSync(bytes))) {
                if (name.endsWith('/')) continue;
                await write(out, i + '-' + name.replaceAll('/', '_'), data);
              }
            }),
          );
          return performance.now() - t0;
        }, files),
      );
      await page.evaluate(clearDownloads, id);
    }
    const result = {
      name: 'stretch batch vs raw fetch + unzip',
      runs: RUNS,
      archives: STRETCHES.length,
      batchMedianMs: Math.round(median(batch)),
      rawNativeMedianMs: Math.round(median(rawNative)),
      rawFflateMedianMs: Math.round(median(raw)),
    };
    result.rawMedianMs = Math.min(result.rawNativeMedianMs, result.rawFflateMedianMs);
    result.batchToRawRatio = +(result.batchMedianMs / result.rawMedianMs).toFixed(2);
    result.goalRatio = BATCH_GOAL;
    result.limitRatio = BATCH_LIMIT;
    console.log(
      `stretch batch of ${STRETCHES.length} archives: ${result.batchMedianMs} ms (transfer + unzip + register + merge) vs raw fetch + unzip ${result.rawMedianMs} ms (median of ${RUNS}; raw with the browser's inflater ${result.rawNativeMedianMs} ms, with fflate ${result.rawFflateMedianMs} ms)\n` +
        `  batch/raw ${result.batchToRawRatio}× — goal ≤ ${BATCH_GOAL}×, never above ${BATCH_LIMIT}×: ` +
        (result.batchToRawRatio <= BATCH_GOAL
          ? 'MET'
          : result.batchToRawRatio <= BATCH_LIMIT
            ? 'within the limit, goal NOT met'
            : 'NOT MET'),
    );
    return result;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    server.kill();
  }
}
