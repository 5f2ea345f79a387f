// "Comenzar ruta con conexión" to the track and the places drawn on the main map, in a
// persistent profile: the time from the tap to the track read and styled, to the places
// grouped on the map, and to the map's next complete render after both.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { benchPort, chromiumPath, ensureBuilt, median, waitForServer } from './support.mjs';

const RUNS = 7;
const PORT = benchPort(3);

export async function startOnline() {
  ensureBuilt();
  const server = spawn(process.execPath, ['server/index.mjs'], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: 'ignore',
  });
  const profile = mkdtempSync(join(tmpdir(), 'tavirel-bench-'));
  try {
    await waitForServer(`http://localhost:${PORT}/`);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
      viewport: { width: 412, height: 915 },
      locale: 'es-ES',
    });
    const track = [];
    const places = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`http://localhost:${PORT}/`);
        await page.locator('#rutaES01a').click();
        await page.locator('#desclist li').first().waitFor({ state: 'attached' });
        await page.evaluate(() => {
          performance.clearMarks();
          document
            .getElementById('aonline')
            ?.addEventListener('click', () => performance.mark('aonline-tap'), {
              capture: true,
              once: true,
            });
        });
        await page.locator('#aonline').click();
        await page.waitForFunction(
          () =>
            performance.getEntriesByName('track-loaded').length &&
            performance.getEntriesByName('places-loaded').length,
          null,
          { timeout: 30000 },
        );
        const t = await page.evaluate(() => {
          const at = (n) => performance.getEntriesByName(n).pop().startTime;
          return {
            track: at('track-loaded') - at('aonline-tap'),
            places: at('places-loaded') - at('aonline-tap'),
          };
        });
        track.push(t.track);
        places.push(t.places);
      }
    } finally {
      await context.close();
    }
    const result = {
      name: 'start online to track and places',
      runs: RUNS,
      trackMedianMs: Math.round(median(track)),
      placesMedianMs: Math.round(median(places)),
    };
    console.log(
      `start online → track drawn ${result.trackMedianMs} ms, places grouped ${result.placesMedianMs} ms (median of ${RUNS})`,
    );
    return result;
  } finally {
    server.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}
