// Shared set-up of the offline tile benches: the harness page served by a Vite dev server, the
// data server, and a persistent Chromium profile (OPFS in a default context is far slower).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { benchHarnessPort, benchPort, chromiumPath, waitForServer } from './support.mjs';

export const HARNESS_PORT = benchHarnessPort();
export const DATA_PORT = benchPort(2);
export const HARNESS = `http://localhost:${HARNESS_PORT}/tests/e2e/harness/offline.html`;
export const DATA = `http://localhost:${DATA_PORT}/resources/Tavirel/rutas`;

/**
 * Starts what the bench needs and hands `run` a ready harness page; stops everything after.
 * `device` gives the page's screen (viewport, pixel ratio, touch), a desktop window by default.
 */
export async function withHarness(run, { data = true, device = {} } = {}) {
  const children = [
    spawn('npx', ['vite', '--port', String(HARNESS_PORT), '--strictPort', '--bypass-lock'], {
      stdio: 'ignore',
      detached: true,
    }),
  ];
  if (data)
    children.push(
      spawn(process.execPath, ['server/index.mjs'], {
        env: { ...process.env, PORT: String(DATA_PORT) },
        stdio: 'ignore',
        detached: true,
      }),
    );
  const profile = mkdtempSync(join(tmpdir(), 'tavirel-bench-tiles-'));
  let context;
  try {
    await waitForServer(HARNESS, 60000);
    if (data) await waitForServer(`${DATA}/listadoRutas.json`);
    context = await chromium.launchPersistentContext(profile, {
      ...device,
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
        '--enable-precise-memory-info',
        '--js-flags=--expose-gc',
      ],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(HARNESS);
    await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
    await page.evaluate(async () => {
      await window.offline.clear();
      const { files } = window.offline.platform;
      const { cacheDirectory } = await files.requestFileSystem();
      for (const name of ['download', 'unzip', 'rutas'])
        await files.getDirectory(cacheDirectory, name, { create: true });
    });
    return await run(page);
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
    // Each child was started in its own process group: stop that group (Vite has children).
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
    }
  }
}

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
