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

/**
 * The bench's own ports, shifted together by BENCH_PORT_BASE (default 8190) so that two benches
 * on one machine do not meet; the harness's Vite server by BENCH_HARNESS_PORT (default 5298).
 */
export const benchPort = (offset) => Number(process.env.BENCH_PORT_BASE || 8190) + offset;
export const benchHarnessPort = () => Number(process.env.BENCH_HARNESS_PORT || 5298);

/** The console line the page writes once a mark's frame has been painted (then the mark's name). */
const PAINTED_MESSAGE = 'tavirel-bench painted: ';

/**
 * Waits for the `<name>-painted` mark of `markPaintedScript` without running anything in the
 * page: polling from the page (as `waitForFunction` does) would first load the test driver's
 * own script there, tens of milliseconds of the page's time at a slowed CPU, inside the very
 * interval measured. Call it before the navigation.
 */
export function paintedMessage(page, name, timeout = 60000) {
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === PAINTED_MESSAGE + name,
    timeout,
  });
}

/**
 * Page script (run with addInitScript) that marks `<name>-painted` after the frame in which the
 * mark `<name>` first exists has been painted: each animation frame looks for the marks, and one
 * message posted from that frame's callback, naming every mark found in it, is handled after
 * the frame is drawn. (One message per mark would let the browser draw another frame between
 * two of them, and the later mark would be a frame late.) Each painted mark is also told on
 * the console (see `paintedMessage`).
 */
export function markPaintedScript(names) {
  return `(() => {
    const names = ${JSON.stringify(names)};
    const done = new Set();
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => {
      for (const name of e.data) {
        performance.mark(name + '-painted');
        console.debug(${JSON.stringify(PAINTED_MESSAGE)} + name);
      }
    };
    const look = () => {
      const found = names.filter(
        (name) => !done.has(name) && performance.getEntriesByName(name).length > 0,
      );
      for (const name of found) done.add(name);
      if (found.length) channel.port2.postMessage(found);
      if (done.size < names.length) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/**
 * Resolves once every mark of `names` exists in the page. Call it before the action that is
 * timed and await it after: the page is told once, through a PerformanceObserver, so nothing of
 * the bench runs in the page while it is timed (`page.waitForFunction` would compile
 * Playwright's page script there, tens of milliseconds at 4× CPU, and poll every frame).
 */
export function waitForMarks(page, names, timeoutMs = 60000) {
  return page.evaluate(
    ({ names, timeoutMs }) =>
      new Promise((resolve, reject) => {
        const all = () => names.every((n) => performance.getEntriesByName(n).length > 0);
        if (all()) return resolve();
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error('marks not seen: ' + names.join(', ')));
        }, timeoutMs);
        const observer = new PerformanceObserver(() => {
          if (!all()) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve();
        });
        observer.observe({ type: 'mark' });
      }),
    { names, timeoutMs },
  );
}

/** A mid-range phone: its screen, and the CPU slowed 4× (Chromium's CPU throttling). */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
export const PHONE_CPU_SLOWDOWN = 4;

/** Slows the page's CPU by `rate` (1: not slowed) through the DevTools protocol. */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** "MET" or "NOT MET" for a figure against its goal (lower is better). */
export const verdict = (value, goal) => (value < goal ? 'MET' : 'NOT MET');
