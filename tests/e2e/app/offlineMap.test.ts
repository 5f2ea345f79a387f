import { type Page } from '@playwright/test';
import { expect, expectFailures, test, openCatalogue } from './support';
import { findColour, YELLOW } from './mapSupport';

const LAND: [number, number, number] = [235, 239, 212];
const PLACES: [number, number, number] = [160, 48, 0];

/** Downloads the one stretch of a route through the stage list and the download dialog. */
async function downloadRoute(page: Page, routeId: string): Promise<void> {
  await openCatalogue(page);
  await page.locator(`#ruta${routeId}`).click();
  await page.locator('#aoffline').click();
  await page.locator('#checklistetapas .checkfalse').first().click();
  await page.locator('#downprocess').click();
  await page
    .locator('#offlinediv')
    .getByRole('button', { name: /^S[IÍ]$/i })
    .click();
  await expect(page.locator('.toast__text')).toContainText('correctos', { timeout: 20_000 });
  await page.locator('.toast button').click();
  await page.locator('#pantalla3 .volver').click();
  await expect(page.locator('#pantalla2')).toBeVisible();
}

test('offline, the main map shows downloaded tiles under the track and places, all from the device', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await downloadRoute(page, 'ES07a');
  await context.setOffline(true);
  // The browser's offline switch also cuts the app's own files, which a phone holds: a place
  // icon first drawn now cannot load.
  expectFailures(page, { url: /\/img\/iconos\/poblaciones\// });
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
