import type { Route } from '@playwright/test';
import { collectLogs, expect, openCatalogue, test } from './support';

// What a first start with network fetches, and when: on a slow link every load that waits for
// another is a round trip the walker waits for.
const SERVER_LIST = /\/resources\/Tavirel\/rutas\/listadoRutas\.json$/;
const MAIN_SCRIPT = /\/assets\/index-[^/]*\.js$/;
const COPYING = 'Error al leer el fichero de rutas en cache.Se procede a su copia.';

test.describe('the loads of a first start', () => {
  test('the page asks for the server route list before its code has arrived', async ({ page }) => {
    const asked: string[] = [];
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(MAIN_SCRIPT, async (route: Route) => {
      await released;
      await route.continue();
    });
    page.on('request', (request) => asked.push(request.url()));
    const opened = openCatalogue(page);
    await expect.poll(() => asked.some((url) => SERVER_LIST.test(url))).toBe(true);
    release();
    await opened;
    // The code's own read took the answer the page had asked for: one request.
    expect(asked.filter((url) => SERVER_LIST.test(url))).toHaveLength(1);
  });

  test('the delivered copy comes after the server list, the theme font after the filled catalogue', async ({
    page,
  }) => {
    const logs = collectLogs(page);
    // The server list answers only once the start has found no device copy: a start that
    // fetched the delivered copy meanwhile would read the list twice before the first paint.
    await page.route(SERVER_LIST, async (route: Route) => {
      await expect.poll(() => logs.some((line) => line.startsWith(COPYING))).toBe(true);
      await route.continue();
    });
    await openCatalogue(page);
    await expect.poll(() => logs.some((line) => line.startsWith('New Path: '))).toBe(true);
    const seen = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const first = (test: (name: string) => boolean) => entries.find((e) => test(e.name));
      const server = first((n) => n.includes('/resources/Tavirel/rutas/listadoRutas.json'));
      const delivered = first(
        (n) => n.endsWith('/rutas/listadoRutas.json') && !n.includes('/resources/'),
      );
      const filled = performance.getEntriesByName('catalogue-filled')[0]?.startTime;
      return {
        serverEnd: server?.responseEnd,
        deliveredStart: delivered?.startTime,
        filled,
      };
    });
    expect(seen.serverEnd).toBeDefined();
    expect(seen.deliveredStart).toBeGreaterThanOrEqual(seen.serverEnd ?? Infinity);
    // The font's files come once the filled catalogue is on the screen.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => e.name.endsWith('.woff2')),
        ),
      )
      .toBe(true);
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.woff2'))
        .map((e) => e.startTime),
    );
    expect(seen.filled).toBeDefined();
    for (const start of fonts) expect(start).toBeGreaterThan(seen.filled ?? Infinity);
  });
});
