import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { CHROMIUM, findBrowser, realSystem } from '../tools/debianBrowsers.mjs';

/** Debian's Chromium, or the one named by CHROMIUM_PATH. */
export function chromiumPath() {
  return findBrowser(CHROMIUM, realSystem) ?? '/usr/bin/chromium';
}

/** Builds the app and the data set when they are missing. */
export function ensureBuilt() {
  if (!existsSync('resources/Tavirel/rutas/listadoRutas.json'))
    spawnSync(process.execPath, ['tools/routegen/index.mjs', '--if-missing'], { stdio: 'inherit' });
  if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
}

export async function waitForServer(url, timeoutMs = 30000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server not answering: ${url}`);
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
