/*
 * Checks that the app gives up by itself on a server that accepts connections but does not answer.
 * A local server started for the whole group plays that part, and chosen page requests are handed
 * to it while the others reach the real one. The tests then expect the device copy to be shown, or
 * a download batch to end with failures counted and its button usable again.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Route } from '@playwright/test';
import { BLUE, findColour, YELLOW } from './mapSupport';
import {
  archive,
  archivePattern,
  checkStretches,
  fakeWifi,
  id,
  registry,
  selectStretches,
  startBatch,
  toastText,
} from './downloadSupport';
import { expect, test } from './support';

// A server that accepts every connection and never answers: what a walker meets behind a
// dead proxy or a half-open mobile link.
let stalling: Server;
/**
 * Filled in once the server is listening, since the system picks the port.
 */
let stallUrl = '';
const sockets = new Set<Socket>();
test.beforeAll(async () => {
  // The handler does nothing, so a request is accepted and its response stays open.
  stalling = createServer(() => undefined);
  stalling.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => stalling.listen(0, '127.0.0.1', r));
  stallUrl = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/`;
});
test.afterAll(async () => {
  // close waits for open connections to end, and these would not end by themselves, so they are
  // destroyed first.
  for (const s of sockets) s.destroy();
  await new Promise<void>((r) => stalling.close(() => r()));
});

/** Hands the request to the stalling server: the page waits for an answer that never comes. */
const stall = (r: Route) =>
  r
    .fetch({ url: stallUrl, timeout: 0 })
    .then((answer) => r.fulfill({ response: answer }))
    .catch(() => undefined);

const UNAVAILABLE =
  'El servicio no está disponible, inténtelo más tarde. Se muestran los datos guardados en el dispositivo.';

test.describe('a server that never answers', () => {
  test('the catalogue shows the device copy within 20 s, with the unavailable-service message', async ({
    page,
  }) => {
    // Leaves room for the 20 s wait below on top of loading the page.
    test.setTimeout(60_000);
    await page.route('**/resources/Tavirel/rutas/listadoRutas.json', stall);
    await page.goto('/');
    // the delivered copy: twelve routes (the server's list has thirteen)
    await expect(page.locator('#routesList button[id^="rutaES"]')).toHaveCount(12, {
      timeout: 20_000,
    });
    await expect(toastText(page)).toHaveText(UNAVAILABLE);
  });

  test('the overview draws the track and the description from the device copy', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // The single star covers files directly in the route's folder. The route list still loads, so
    // the catalogue can be used to pick the route.
    await page.route(`**/resources/Tavirel/rutas/${id}/*`, stall);
    await page.goto('/');
    await page.locator(`#ruta${id}`).click();
    await expect
      .poll(() => findColour(page, '#routesMap', YELLOW), { timeout: 25_000 })
      .not.toBeNull();
    expect(await findColour(page, '#routesMap', BLUE)).not.toBeNull();
    await page.locator('#druta').click();
    await expect(page.locator('#desclist > li').first()).toBeVisible({ timeout: 20_000 });
  });

  test('a stalled transfer ends as failed and the download button works again', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await fakeWifi(page);
    // Stalls just the transfer of the second archive; requests with other methods go on to the
    // server.
    await page.route(archivePattern(2), (r) =>
      r.request().method() === 'GET' ? stall(r) : r.continue(),
    );
    await selectStretches(page, [1, 2]);
    await startBatch(page);
    await expect(page.locator('#progresstitle')).toBeVisible();
    // Two stretches make four files: their two archives, the route list and base.mbtiles. One
    // stalls, which leaves three correct.
    await expect(toastText(page)).toHaveText(/ 3 correctos\. 1 fallidos\.$/, { timeout: 60_000 });
    // The failed archive must not be registered as present on the device.
    expect(await registry(page)).toEqual([archive(1)]);
    await page.locator('#toastbtn').click();
    // An inert button would ignore the click that starts the next batch.
    expect(await page.locator('#downprocess').evaluate((el) => (el as HTMLElement).inert)).toBe(
      false,
    );
    await checkStretches(page, [3]);
    await page.locator('#downprocess').click();
    await expect(page.locator('#offlinediv')).toBeVisible();
  });

  test('a batch left by the back key stops and frees the download button', async ({ page }) => {
    await fakeWifi(page);
    // Done before the stall is set up, because the catalogue needs the route list to load.
    await selectStretches(page, [1]);
    // from now on no file of a batch arrives
    await page.route(
      /\/rutas\/(listadoRutas\.json|base\.mbtiles|ES\d\d[a-z]\/tramos\/mbtiles\/.*\.zip)$/,
      (r) => (r.request().method() === 'GET' ? stall(r) : r.continue()),
    );
    await startBatch(page);
    await expect(page.locator('#progresstitle')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#pantalla2')).toBeVisible();
    // One stretch makes three files, and leaving counts the unfinished ones as failed.
    await expect(toastText(page)).toHaveText(/ 0 correctos\. 3 fallidos\.$/);
    await page.locator('#toastbtn').click();
    await page.locator('#aoffline').click();
    await expect(page.locator('#pantalla3')).toBeVisible();
    // No progress display from the abandoned batch may remain when the screen is opened again.
    await expect(page.locator('.progress')).toHaveCount(0);
    await checkStretches(page, [2]);
    await page.locator('#downprocess').click();
    await expect(page.locator('#offlinediv')).toBeVisible();
  });
});
