import { readFileSync } from 'node:fs';
import type { Route } from '@playwright/test';
import { expect, expectFailures, readDeviceFile, test } from './support';

// The catalogue's own read of the server's route list (not the freshness check, which asks
// with If-Modified-Since), answered with something that is no list to show.
const SERVER_LIST = '**/resources/Tavirel/rutas/listadoRutas.json';
const DELIVERED = JSON.parse(readFileSync('public/rutas/listadoRutas.json', 'utf8')) as {
  rutas: unknown[];
};
const UNAVAILABLE =
  'El servicio no está disponible, inténtelo más tarde. Se muestran los datos guardados en el dispositivo.';

test.describe('a server route list that is no list to show', () => {
  for (const [name, body] of <Array<[string, string]>>[
    ['of the wrong shape', '{"rutas":"x"}'],
    ['without routes', '{"rutas":[]}'],
    [
      'whose routes have no id',
      '{"rutas":[{"nombre":"Camino X","kml":"a.kml","detalle":"a.json"}]}',
    ],
  ]) {
    test(`a list ${name}: the device copy is shown with the unavailable-service message`, async ({
      page,
    }) => {
      await page.route(SERVER_LIST, (r) =>
        r.request().headers()['if-modified-since']
          ? r.continue()
          : r.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.goto('/');
      await expect(page.locator('#routesList button[id^="rutaES"]')).toHaveCount(
        DELIVERED.rutas.length,
      );
      await expect(page.locator('.toast__text')).toHaveText(UNAVAILABLE);
      await expect(page.locator('#routesListNotice')).toHaveCount(0);
    });
  }
});

test.describe('a first visit whose route lists do not answer', () => {
  for (const [locale, notice] of <Array<[string, string]>>[
    [
      'es-ES',
      'No se ha podido cargar la lista de caminos. Compruebe su conexión a Internet y vuelva a abrir la aplicación.',
    ],
    [
      'en-GB',
      'The list of routes could not be loaded. Check your Internet connection and open the app again.',
    ],
  ]) {
    test(`${locale}: the catalogue says so, and fills once the delivered list comes`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // The server's list never answers in time; the request is given up by the app.
      expectFailures(page, { url: /\/resources\/Tavirel\/rutas\/listadoRutas\.json$/ });
      await page.route(SERVER_LIST, () => undefined);
      // The list delivered with the app, which the first visit copies to the device, answers
      // only when the test lets it.
      await page.route(/\/rutas\/listadoRutas\.json$/, async (r: Route) => {
        if (r.request().url().includes('/resources/')) return r.fallback();
        await released;
        await r.continue().catch(() => undefined);
      });
      await page.clock.install();
      // The installed clock also runs on its own between the test's steps, so the time the
      // app has seen is read from the app's own clock, counted from the page's start.
      await page.addInitScript(() => {
        (globalThis as { startedAt?: number }).startedAt = Date.now();
      });
      await page.goto('/');
      // The server's read gives up after 10 s, the wait for the copy after 5 s more: the
      // app's clock goes on a second at a time until it says so (before, nothing is said).
      const said = page.locator('#routesListNotice');
      for (let waited = 0; (await said.count()) === 0 && waited < 30_000; waited += 1000)
        await page.clock.runFor(1000);
      const seen = await page.evaluate(
        () => Date.now() - ((globalThis as { startedAt?: number }).startedAt ?? Date.now()),
      );
      expect(seen).toBeGreaterThanOrEqual(15_000);
      await expect(page.locator('#routesListNotice')).toHaveText(notice);
      await expect(page.locator('#routesListNotice')).toHaveAttribute('role', 'alert');
      await expect(page.locator('#routesList > li')).toHaveCount(0);

      release();
      await expect(page.locator('#routesList button[id^="rutaES"]')).toHaveCount(
        DELIVERED.rutas.length,
      );
      await expect(page.locator('#routesListNotice')).toHaveCount(0);
      expect(
        JSON.parse((await readDeviceFile(page, 'cache/rutasIni/listadoRutas.json')) ?? '{}'),
      ).toEqual(DELIVERED);
      await context.close();
    });
  }
});
