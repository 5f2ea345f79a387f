import { expect, test } from '@playwright/test';
import { downloadRoute, findColour, LAND, PLACES, YELLOW } from './mapSupport';

test('offline, the main map shows downloaded tiles under the track and places, all from the device', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await downloadRoute(page, 'ES07a');
  await context.setOffline(true);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith('data:') && !r.url().startsWith('blob:')) asked.push(r.url());
  });
  await page.locator('#aoffline2').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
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

test('after deleting its downloads the offline map of a route shows the no-information message', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await downloadRoute(page, 'ES07a');
  await page.locator('#pantalla2 .menup1').click();
  await page.locator('#downlink').click();
  await page.locator('#descargas .downradio').first().click();
  await page.locator('#downeliminar').click();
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
