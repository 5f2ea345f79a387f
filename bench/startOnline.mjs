// "Comenzar ruta con conexión" to the track and the places drawn on the main map, in a
// persistent profile: the time from the tap to the frame painted after the track was read and
// styled, and after the places were grouped on the map. Unthrottled on a phone-sized window,
// and on a phone viewport with the CPU slowed 4×.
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
  PHONE,
  PHONE_CPU_SLOWDOWN,
  throttleCpu,
  verdict,
  waitForMarks,
  waitForServer,
} from './support.mjs';

const RUNS = 7;
const PORT = benchPort(3);
/** Places drawn after the tap, with the CPU slowed 4×. */
const PLACES_GOAL_MS = 500;

async function measure({ phone }) {
  const profile = mkdtempSync(join(tmpdir(), 'tavirel-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    locale: 'es-ES',
    ...(phone ? PHONE : { viewport: { width: 412, height: 915 } }),
  });
  const track = [];
  const places = [];
  try {
    await context.addInitScript(markPaintedScript(['track-loaded', 'places-loaded']));
    for (let i = 0; i < RUNS; i++) {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`http://localhost:${PORT}/`);
      await page.locator('#rutaES01a').click();
      await page.locator('#desclist li').first().waitFor({ state: 'attached' });
      // Slowed only for what is timed, so that the set-up does not take for ever.
      const cdp = phone ? await throttleCpu(page, PHONE_CPU_SLOWDOWN) : null;
      await page.evaluate(() => {
        document
          .getElementById('aonline')
          ?.addEventListener('click', () => performance.mark('aonline-tap'), {
            capture: true,
            once: true,
          });
      });
      const drawn = waitForMarks(page, ['track-loaded-painted', 'places-loaded-painted']);
      await page.locator('#aonline').click();
      await drawn;
      const t = await page.evaluate(() => {
        const at = (n) => performance.getEntriesByName(n).pop().startTime;
        return {
          track: at('track-loaded-painted') - at('aonline-tap'),
          places: at('places-loaded-painted') - at('aonline-tap'),
        };
      });
      await cdp?.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      track.push(t.track);
      places.push(t.places);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return { trackMedianMs: Math.round(median(track)), placesMedianMs: Math.round(median(places)) };
}

export async function startOnline() {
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
      name: 'start online to track and places drawn',
      runs: RUNS,
      unthrottled: desktop,
      phone4xCpu: phone,
      placesGoalMs: PLACES_GOAL_MS,
    };
    console.log(
      `start online → drawn, unthrottled: track ${desktop.trackMedianMs} ms, places ${desktop.placesMedianMs} ms (median of ${RUNS})\n` +
        `start online → drawn, phone at ${PHONE_CPU_SLOWDOWN}× CPU: track ${phone.trackMedianMs} ms, places ${phone.placesMedianMs} ms — goal places < ${PLACES_GOAL_MS} ms: ${verdict(phone.placesMedianMs, PLACES_GOAL_MS)}`,
    );
    return result;
  } finally {
    server.kill();
  }
}
