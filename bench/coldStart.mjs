// Cold start to the painted catalogue: a new profile each run (first start: nothing on the
// device yet, the delivered list is copied to it), then the same profile again (the device copy
// and the installed app exist). Measured unthrottled on a desktop window, and on a phone
// viewport with the CPU slowed 4×; "painted" is after the frame that shows the filled list (the
// bench waits for it without running anything in the page before then).
// Also the JavaScript the page loaded until then, compressed as it travelled.
import { spawn } from 'node:child_process';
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

const RUNS = 7;
const PORT = benchPort(1);
const PAINTED_GOAL_MS = 700;
const JS_GOAL_KB = 100;

async function measure({ phone }) {
  const first = [];
  const again = [];
  const jsKb = [];
  for (let i = 0; i < RUNS; i++) {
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
        if (phone) await throttleCpu(page, PHONE_CPU_SLOWDOWN);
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
  }
  return {
    firstStartMedianMs: Math.round(median(first)),
    laterStartMedianMs: Math.round(median(again)),
    initialJsKbGz: +median(jsKb).toFixed(1),
  };
}

export async function coldStart() {
  ensureBuilt();
  const server = spawn(process.execPath, ['server/index.mjs'], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: 'ignore',
  });
  try {
    await waitForServer(`http://localhost:${PORT}/`);
    const desktop = await measure({ phone: false });
    const phone = await measure({ phone: true });
    const result = {
      name: 'cold start to painted catalogue',
      runs: RUNS,
      desktop,
      phone4xCpu: phone,
      paintedGoalMs: PAINTED_GOAL_MS,
      initialJsGoalKbGz: JS_GOAL_KB,
    };
    console.log(
      `cold start → catalogue painted, unthrottled: first start ${desktop.firstStartMedianMs} ms, later start ${desktop.laterStartMedianMs} ms (median of ${RUNS})\n` +
        `cold start → catalogue painted, phone at ${PHONE_CPU_SLOWDOWN}× CPU: first start ${phone.firstStartMedianMs} ms, later start ${phone.laterStartMedianMs} ms — goal < ${PAINTED_GOAL_MS} ms: first ${verdict(phone.firstStartMedianMs, PAINTED_GOAL_MS)}, later ${verdict(phone.laterStartMedianMs, PAINTED_GOAL_MS)}\n` +
        `initial JavaScript before the catalogue is painted: ${phone.initialJsKbGz} kB as sent — goal < ${JS_GOAL_KB} kB gz: ${verdict(phone.initialJsKbGz, JS_GOAL_KB)}`,
    );
    return result;
  } finally {
    server.kill();
  }
}
