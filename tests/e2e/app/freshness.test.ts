import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test, collectLogs, readDeviceFile } from './support';

type Entry = { ruta: string; lastmodified: string };
// A dates file the app is writing right now is there and still empty: no entries yet.
const fechas = async (page: Page): Promise<Entry[]> =>
  JSON.parse((await readDeviceFile(page, 'cache/fechas/fechas.json')) || '{"fechas":[]}').fechas;
const dateOf = async (page: Page, key: string) =>
  (await fechas(page)).filter((e) => e.ruta === key).pop()?.lastmodified;
const serverDate = async (page: Page, path: string) =>
  (await page.request.head(`/resources/Tavirel/rutas/${path}`)).headers()['last-modified'];

test.describe('route file freshness', () => {
  // A route file's freshness check answered 200 with a document that holds nothing, dated 2100.
  for (const [name, key, body, toStages] of <Array<[string, string, string, boolean]>>[
    ['an empty KML', 'ES01a/ES01a-Camino de la Retama.kml', '<kml/>', false],
    [
      'a detail without stretches',
      'ES01a/ES01a-Camino de la Retama.json',
      '{"pois":"ES01a-Camino de la Retama-pois.json","tramos":[]}',
      true,
    ],
  ]) {
    test(`${name} from 2100 leaves the copy and its date`, async ({ page }) => {
      const logs = collectLogs(page);
      const packaged = await (await page.request.get('/fechas.json')).json();
      const before = packaged.fechas.filter((e: Entry) => e.ruta === key).pop().lastmodified;
      await page.route(
        (url) => decodeURIComponent(url.pathname).endsWith('/resources/Tavirel/rutas/' + key),
        (r) =>
          r.request().headers()['if-modified-since']
            ? r.fulfill({
                status: 200,
                headers: {
                  'Last-Modified': 'Fri, 01 Jan 2100 00:00:00 GMT',
                  Date: 'Wed, 23 Dec 2026 10:00:00 GMT',
                },
                body,
              })
            : r.continue(),
      );
      await page.goto('/');
      await page.locator('#rutaES01a').click();
      if (toStages) await page.locator('#aoffline').click();
      await expect
        .poll(() => logs.some((l) => l.startsWith('Respuesta del servidor no válida para ' + key)))
        .toBe(true);
      const delivered = await (await page.request.get('/rutas/' + key)).text();
      expect(await readDeviceFile(page, 'cache/rutasIni/' + key)).toBe(delivered);
      expect(await dateOf(page, key)).toBe(before);
    });
  }

  test('a delivered route is copied once; an unchanged track answers 304 and keeps its date', async ({
    page,
  }) => {
    const logs = collectLogs(page);
    const packaged = await (await page.request.get('/fechas.json')).json();
    const key = 'ES01a/ES01a-Camino de la Retama.kml';
    const before = packaged.fechas.filter((e: Entry) => e.ruta === key).pop().lastmodified;
    expect(await serverDate(page, key)).toBe(before);

    await page.goto('/');
    await page.locator('#rutaES01a').click();
    await expect
      .poll(
        () => logs.filter((l) => l === 'No ha habido modificaciones en el archivo ' + key).length,
      )
      .toBe(1);
    expect(logs).toContain(
      'Existe la ruta en el almacenamiento interno, por lo que se copia a la cache.',
    );
    const copy = await readDeviceFile(page, 'cache/rutasIni/' + key);
    expect(copy).toBe(await (await page.request.get('/rutas/' + key)).text());
    expect(await dateOf(page, key)).toBe(before);

    // Chosen again: only the track is checked.
    await page.locator('#routesMapvolver').click();
    await page.locator('#rutaES01a').click();
    await expect
      .poll(
        () => logs.filter((l) => l === 'No ha habido modificaciones en el archivo ' + key).length,
      )
      .toBe(2);
    expect(logs).toContain('Se ha leido correctamente el fichero de la ruta seleccionada en cache');
  });

  test('a newer server track replaces the copy and its date', async ({ page }) => {
    const key = 'ES05a/ES05a-Camino del Páramo.kml';
    await page.goto('/');
    await page.locator('#rutaES05a').click();
    const newer = await serverDate(page, key);
    await expect.poll(() => dateOf(page, key)).toBe(newer);
    // The copy is written right after its date.
    const served = await (await page.request.get('/resources/Tavirel/rutas/' + key)).text();
    await expect.poll(() => readDeviceFile(page, 'cache/rutasIni/' + key)).toBe(served);
  });

  test('a renamed track inherits the old entry before its check, then takes the server date', async ({
    page,
  }) => {
    const logs = collectLogs(page);
    const oldKey = 'ES08a/ES08a-Camino Fluvial del Orvén.kml';
    const newKey = 'ES08a/ES08a-Camino Fluvial del Orvén 2026.kml';
    await page.goto('/');
    await page.locator('#rutaES08a').click();
    await expect
      .poll(() =>
        logs.includes(
          'Fichero de fechas actualizado con el archivo ES08a-Camino Fluvial del Orvén 2026.kml',
        ),
      )
      .toBe(true);
    await expect.poll(() => dateOf(page, newKey)).toBe(await serverDate(page, newKey));
    expect((await fechas(page)).some((e) => e.ruta === oldKey)).toBe(false);
    await expect.poll(() => readDeviceFile(page, 'cache/rutasIni/' + newKey)).not.toBeNull();
  });

  test('a route the package lacks is fetched from the server and recorded', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await page.locator('#rutaES13a').click();
    const route = (
      JSON.parse(readFileSync('resources/Tavirel/rutas/listadoRutas.json', 'utf8')) as {
        rutas: Array<{ identificador: string; kml: string; detalle: string }>;
      }
    ).rutas.find((r) => r.identificador === 'ES13a');
    if (!route) throw new Error('no route ES13a');
    await expect
      .poll(() => readDeviceFile(page, `cache/rutasIni/ES13a/${route.detalle}`))
      .not.toBeNull();
    await page.clock.runFor(6000);
    await expect
      .poll(() => readDeviceFile(page, `cache/rutasIni/ES13a/${route.kml}`))
      .not.toBeNull();
    await page.clock.runFor(6000);
    await expect
      .poll(async () => (await fechas(page)).filter((e) => e.ruta.startsWith('ES13a/')).length)
      .toBe(3);
  });
});
