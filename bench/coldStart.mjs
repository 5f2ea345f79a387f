// Cold start to the painted catalogue: a new profile each run (first start: nothing on the
// device yet, the delivered list is copied to it), then the same profile again (the device copy
// and the installed app exist). Measured unthrottled on a desktop window, and on a phone
// viewport with the CPU slowed 4×; "painted" is after the frame that shows the filled list (the
// bench waits for it without running anything in the page before then).
// The phone also starts on a weak network (a village's mobile signal, through Chromium's network
// emulation): the first start there, whose loads one after another are what the walker waits
// for. Also the JavaScript the page loaded until then, compressed as it travelled.
// Beside each line its floor, measured in the same run, alternated with the app's starts: an
// empty page (one line of text) from a server on the same link, in the same kind of window.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  benchPort,
  chromiumPath,
  ensureBuilt,
  markPaintedScript,
  median,
  paintedMessage,
  PHONE,
  PHONE_CPU_SLOWDOWN,
  throttleCpu,
  verdict,
  waitForServer,
} from './support.mjs';

const RUNS = 15;
const PORT = benchPort(1);
const PAINTED_GOAL_MS = 700;
/** The slowest first start on loopback at 4× CPU stays under this. */
const WORST_GOAL_MS = 900;
/** The first start on the weak network at 4× CPU. */
const WEAK_GOAL_MS = 800;
/** A village's mobile signal: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const WEAK_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
const JS_GOAL_KB = 100;
/** The floor page: painted text and nothing else to fetch; its mark is the catalogue's. */
const FLOOR_PAGE =
  '<!doctype html><html lang="es"><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tavirel</title>' +
  "<p>Tavirel</p><script>performance.mark('catalogue-filled')</script>";

const range = (values) =>
  `${Math.round(median(values))} ms (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;

/** The floor: a fresh window, slowed as the phone is, until the empty page has been painted. */
async function floorPainted(floorUrl, { phone, weak }) {
  const context = await chromium.launchPersistentContext('', {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    locale: 'es-ES',
    ...(phone ? PHONE : { viewport: { width: 1280, height: 800 } }),
  });
  try {
    await context.addInitScript(markPaintedScript(['catalogue-filled']));
    const page = context.pages()[0] ?? (await context.newPage());
    if (phone) {
      const cdp = await throttleCpu(page, PHONE_CPU_SLOWDOWN);
      if (weak) await cdp.send('Network.emulateNetworkConditions', WEAK_NETWORK);
    }
    const painted = paintedMessage(page, 'catalogue-filled');
    await page.goto(floorUrl);
    await painted;
    return await page.evaluate(
      () => performance.getEntriesByName('catalogue-filled-painted')[0].startTime,
    );
  } finally {
    await context.close();
  }
}

async function measure(floorUrl, { phone, weak = false }) {
  const first = [];
  const again = [];
  const jsKb = [];
  const floor = [];
  for (let i = 0; i < RUNS; i++) {
    const floorRun = async () => floor.push(await floorPainted(floorUrl, { phone, weak }));
    // The two sides take turns in going first.
    if (i % 2 === 0) await floorRun();
    const profile = mkdtempSync(join(tmpdir(), 'tavirel-bench-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
      locale: 'es-ES',
      ...(phone ? PHONE : { viewport: { width: 1280, height: 800 } }),
    });
    try {
      await context.addInitScript(markPaintedScript(['catalogue-filled']));
      for (const bucket of [first, again]) {
        const page = context.pages()[0] ?? (await context.newPage());
        if (phone) {
          const cdp = await throttleCpu(page, PHONE_CPU_SLOWDOWN);
          if (weak) await cdp.send('Network.emulateNetworkConditions', WEAK_NETWORK);
        }
        const painted = paintedMessage(page, 'catalogue-filled');
        await page.goto(`http://localhost:${PORT}/`);
        await painted;
        const seen = await page.evaluate(() => {
          const painted = performance.getEntriesByName('catalogue-filled-painted')[0].startTime;
          const js = performance
            .getEntriesByType('resource')
            .filter((r) => /\.m?js(\?|$)/.test(r.name) && r.startTime < painted)
            .reduce((sum, r) => sum + (r.encodedBodySize || r.transferSize), 0);
          return { painted, js };
        });
        bucket.push(seen.painted);
        if (bucket === first) jsKb.push(seen.js / 1024);
        // The installed app's worker keeps its copy; the next start may use it.
        await page.evaluate(async () => {
          const reg = await navigator.serviceWorker?.getRegistration();
          if (reg?.installing || reg?.waiting) await navigator.serviceWorker.ready;
        });
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
    if (i % 2 === 1) await floorRun();
  }
  return {
    first: range(first),
    later: range(again),
    floor: range(floor),
    floorMedianMs: Math.round(median(floor)),
    firstStartMedianMs: Math.round(median(first)),
    firstStartWorstMs: Math.round(Math.max(...first)),
    laterStartMedianMs: Math.round(median(again)),
    laterStartWorstMs: Math.round(Math.max(...again)),
    initialJsKbGz: +median(jsKb).toFixed(1),
  };
}

export async function coldStart() {
  ensureBuilt();
  const server = spawn(process.execPath, ['server/index.mjs'], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: 'ignore',
  });
  const floorServer = http
    .createServer((_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end(FLOOR_PAGE);
    })
    .listen(0);
  try {
    await waitForServer(`http://localhost:${PORT}/`);
    // The floor's server on a port of the system's choosing.
    const floorUrl = `http://localhost:${floorServer.address().port}/`;
    const desktop = await measure(floorUrl, { phone: false });
    const phone = await measure(floorUrl, { phone: true });
    const weak = await measure(floorUrl, { phone: true, weak: true });
    const result = {
      name: 'cold start to painted catalogue',
      runs: RUNS,
      desktop,
      phone4xCpu: phone,
      phone4xCpuWeakNetwork: weak,
      paintedGoalMs: PAINTED_GOAL_MS,
      worstGoalMs: WORST_GOAL_MS,
      weakNetworkGoalMs: WEAK_GOAL_MS,
      initialJsGoalKbGz: JS_GOAL_KB,
    };
    const figures = (m) =>
      `first start ${m.first}, later start ${m.later}; floor (an empty page) ${m.floor}`;
    console.log(
      `cold start → catalogue painted, unthrottled: ${figures(desktop)} (median of ${RUNS})\n` +
        `cold start → catalogue painted, phone at ${PHONE_CPU_SLOWDOWN}× CPU: ${figures(phone)} — goal < ${PAINTED_GOAL_MS} ms: first ${verdict(phone.firstStartMedianMs, PAINTED_GOAL_MS)}, later ${verdict(phone.laterStartMedianMs, PAINTED_GOAL_MS)}\n` +
        `cold start → catalogue painted, phone at ${PHONE_CPU_SLOWDOWN}× CPU, slowest first start: ${phone.firstStartWorstMs} ms — goal < ${WORST_GOAL_MS} ms: ${verdict(phone.firstStartWorstMs, WORST_GOAL_MS)}\n` +
        `cold start → catalogue painted, phone at ${PHONE_CPU_SLOWDOWN}× CPU on a weak network (1.6 Mbps down, 750 kbps up, 150 ms): ${figures(weak)} — goal < ${WEAK_GOAL_MS} ms: first ${verdict(weak.firstStartMedianMs, WEAK_GOAL_MS)}\n` +
        `initial JavaScript before the catalogue is painted: ${phone.initialJsKbGz} kB as sent — goal < ${JS_GOAL_KB} kB gz: ${verdict(phone.initialJsKbGz, JS_GOAL_KB)}`,
    );
    return result;
  } finally {
    server.kill();
    floorServer.close();
  }
}
