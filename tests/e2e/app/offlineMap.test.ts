import { readFileSync } from 'node:fs';
import {
  expect,
  expectFailures,
  test,
  recordMessages,
  shownMessages,
  shownScreen,
} from './support';
import { downloadRoute, findColour, LAND, PLACES, watchTiles, YELLOW } from './mapSupport';

test('offline, the main map shows downloaded tiles under the track and places, all from the device', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const tiles = watchTiles(page);
  await downloadRoute(page, 'ES07a');
  await tiles.settled();
  await context.setOffline(true);
  // The browser's offline switch also cuts the app's own files, which a phone holds: a place
  // icon first drawn now cannot load.
  // Pictures of a screen load when it is first shown: the main map's own buttons too.
  expectFailures(page, { url: /\/img\// });
  // The overview, shown again as the download ended, may still be fetching its online tiles
  // when the network goes; those fail, as on a phone. The main map asks for none (below).
  expectFailures(page, { url: /\/wmts\// });
  const asked: string[] = [];
  // Tiles: from the frame after the main map shows. A frame of the overview drawn just before
  // it was hidden may still ask for its own; the main map would ask at every frame it draws.
  let tilesCounted = false;
  page.on('request', (r) => {
    const url = r.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (!/\/wmts\//.test(url) || tilesCounted) asked.push(url);
  });
  await page.locator('#aoffline2').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  tilesCounted = true;
  await expect(page.locator('#layersMapBtn')).toBeHidden();
  await expect(page.locator('#activeRouteMap')).toHaveAttribute(
    'title',
    'Ruta Camino de Lúa. Navegación offline',
  );
  await expect
    .poll(() => findColour(page, '#activeRouteMap', YELLOW), { timeout: 10_000 })
    .not.toBeNull();
  await expect
    .poll(() => findColour(page, '#activeRouteMap', PLACES, 20), { timeout: 10_000 })
    .not.toBeNull();
  await expect
    .poll(() => findColour(page, '#activeRouteMap', LAND, 8), { timeout: 10_000 })
    .not.toBeNull();
  // Nothing was asked of the network for the map.
  expect(asked.filter((u) => /resources|wmts/.test(u))).toEqual([]);
});

test('offline, place search lists the route places read from the device', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const { pois } = JSON.parse(
    readFileSync('resources/Tavirel/rutas/ES07a/ES07a-Camino de Lúa-pois.json', 'utf8'),
  ) as { pois: Array<{ nombre: string; coordenadas: { lat: string; lng: string } }> };
  const listed = pois.filter(
    (p) => p.coordenadas.lat.trim() !== '' && p.coordenadas.lng.trim() !== '',
  );
  await downloadRoute(page, 'ES07a');
  await context.setOffline(true);
  // Pictures of a screen load when it is first shown, and cannot offline.
  expectFailures(page, { url: /\/img\// });
  // The overview, shown again as the download ended, may still be fetching its online tiles.
  expectFailures(page, { url: /\/wmts\// });
  // The gazetteer is tried first and cannot answer without network.
  expectFailures(page, { url: /\/communicationsPoolServlet\// });
  // The found place's pin picture is read at its first use: without the service worker (kept
  // out of these tests) it cannot be read offline.
  expectFailures(page, { url: /\/resources\/SVG\// });
  await page.locator('#aoffline2').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  await expect
    .poll(() => findColour(page, '#activeRouteMap', YELLOW), { timeout: 10_000 })
    .not.toBeNull();
  await page.locator('#viewSearchPOIs').click();
  await expect(page.locator('#search')).toBeFocused();
  const typed = listed[1]!.nombre.slice(0, 3).toLowerCase();
  await page.locator('#search').fill(typed);
  const shown = page.locator('#searchul li:not([hidden]) button');
  const expected = listed
    .filter((p) => p.nombre.toLowerCase().includes(typed))
    .map((p) => p.nombre);
  await expect(shown).toHaveText(expected);
  await shown.first().click();
  await expect(page.locator('#search')).toHaveValue(expected[0]!);
  await expect(page.locator('.toast')).toHaveCount(0);
});

test('after deleting its downloads the offline map of a route shows the no-information message', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await downloadRoute(page, 'ES07a');
  await page.locator('#pantalla2 .menup1').click();
  await page.locator('#downlink').click();
  await page.locator('#descargas .downradio').first().click();
  await page.locator('#downeliminar').click();
  await page.locator('#downconfirmyes').click();
  await expect(page.locator('.toast__text')).toBeVisible();
  await page.locator('.toast button').first().click();
  await page.locator('#descargas .volver').click();
  await page.locator('#amenucerrar').click();
  await page.locator('#aoffline2').click();
  await expect(page.locator('.toast--info')).toContainText(
    'No hay información descargada que mostrar.',
  );
  await expect(page.locator('#pantalla2')).toBeVisible();
});

test('a network that carries nothing (mobile data on a mountain): track, places and stage list come from the device', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await downloadRoute(page, 'ES07a');
  // The phone still reports mobile data, but nothing reaches the data server.
  await page.evaluate(() =>
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => ({ type: 'cellular', addEventListener() {}, removeEventListener() {} }),
    }),
  );
  await context.route('**/resources/Tavirel/**', (route) => route.abort('timedout'));
  await context.route('**/wmts/**', (route) => route.abort('timedout'));
  await page.locator('#aoffline2').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  await expect
    .poll(() => findColour(page, '#activeRouteMap', YELLOW), { timeout: 10_000 })
    .not.toBeNull();
  await expect
    .poll(() => findColour(page, '#activeRouteMap', PLACES, 20), { timeout: 10_000 })
    .not.toBeNull();
  await page.locator('#info').click();
  await expect(page.locator('#pantalla3')).toBeVisible();
  await expect(page.locator('#checklistetapas .collapsible').first()).toBeVisible();
});

test('entering online, leaving at once and entering offline leaves nothing of the first entry', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await downloadRoute(page, 'ES07a');
  await recordMessages(page);
  const tiles = watchTiles(page);
  // The tile engine starts a moment after start-up, while the network is there.
  const engine = page.waitForResponse((r) => /sqlite3.*\.wasm$/.test(r.url()));
  await page.reload();
  await page.clock.runFor(1500);
  await engine;
  await page.locator('#rutaES07a').click();
  await page.locator('#pantalla2').waitFor();
  await page.locator('#aonline').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  await page.locator('#pantalla4 .volver').click();
  await expect(page.locator('#pantalla2')).toBeVisible();
  // The first entry's tiles, asked for while online, are not part of what the second may ask.
  await tiles.settled();
  await context.setOffline(true);
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const asked: string[] = [];
  // Tiles: from the frame after the main map shows. A frame of the overview drawn just before
  // it was hidden may still ask for its own; the main map would ask at every frame it draws.
  let tilesCounted = false;
  page.on('request', (r) => {
    const url = r.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (!/\/wmts\//.test(url) || tilesCounted) asked.push(url);
  });
  await page.locator('#aoffline2').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  tilesCounted = true;
  await expect
    .poll(() => findColour(page, '#activeRouteMap', YELLOW), { timeout: 10_000 })
    .not.toBeNull();
  await expect
    .poll(() => findColour(page, '#activeRouteMap', PLACES, 20), { timeout: 10_000 })
    .not.toBeNull();
  // Past every delay of the first entry (the places' freshness check comes 3 s after it).
  await page.clock.runFor(10_000);
  expect(await shownScreen(page)).toEqual(['pantalla4']);
  expect(await shownMessages(page)).toEqual([]);
  await expect(page.locator('#activeRouteMap .kit-popup')).toHaveCount(0);
  await expect(page.locator('#layersMapBtn')).toBeHidden();
  // No online layer, track or places file of the first entry asked for anything.
  expect(asked.filter((u) => /resources|wmts/.test(u))).toEqual([]);
  expect(errors).toEqual([]);
});
