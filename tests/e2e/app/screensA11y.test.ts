/*
 * Walks through the app's screens in Spanish and again in English and expects the accessibility
 * check to find nothing on them. Every test starts from the catalogue opened in beforeEach, and
 * content is waited for before a check, because a screen still being filled would be checked only
 * in part. The downloads list is filled by writing files to the device instead of running a
 * download.
 */
import {
  expect,
  test,
  openCatalogue,
  seriousViolations as violations,
  writeDeviceFiles,
} from './support';
import { DOWNLOADS_LOCK } from '../../../src/downloads/batch';
import { BLUE, findColour } from './mapSupport';

// The phone's language chooses the app's at first start.
for (const { locale, search } of [
  { locale: 'es-ES', search: 'Buscar camino...' },
  { locale: 'en-GB', search: 'Route search...' },
]) {
  test.describe(`screens pass the accessibility checks in ${locale}`, () => {
    test.use({ locale });

    test.beforeEach(async ({ page }) => {
      await openCatalogue(page);
      // The placeholder proves that the language under test is in force; without it both rounds
      // could check the same texts.
      await expect(page.locator('#filtroRutas')).toHaveAttribute('placeholder', search);
    });

    test('catalogue, overview, description, stage list and download dialog', async ({ page }) => {
      expect(await violations(page, '#pantalla1')).toEqual([]);
      await page.locator('#rutaES01a').click();
      // Being in the document is enough here; the default wait would also require the list item to
      // be visible.
      await page.locator('#desclist li').first().waitFor({ state: 'attached' });
      expect(await violations(page, '#pantalla2')).toEqual([]);
      await page.locator('#druta').click();
      await expect(page.locator('#descruta')).toBeVisible();
      expect(await violations(page, '#descruta')).toEqual([]);
      await page.locator('#descruta .volver').click();
      await page.locator('#aoffline').click();
      await expect(page.locator('#checklistetapas li').first()).toBeVisible();
      expect(await violations(page, '#pantalla3')).toEqual([]);
      // A stretch is ticked first, so that the download button has something to open the dialog
      // for.
      await page.locator('#checklistetapas .checkfalse').first().click();
      await page.locator('#downprocess').click();
      await expect(page.locator('#offlinediv')).toBeVisible();
      expect(await violations(page, '#offlinediv')).toEqual([]);
    });

    test('main map with its stage pop-up and elevation profile', async ({ page }) => {
      await page.locator('#rutaES01a').click();
      await page.locator('#desclist li').first().waitFor({ state: 'attached' });
      await page.locator('#aonline').click();
      await expect(page.locator('#pantalla4')).toBeVisible();
      // The drawn line is looked for by its colour, polling until a spot of it is found.
      await expect.poll(() => findColour(page, '#activeRouteMap', BLUE)).not.toBeNull();
      expect(await violations(page, '#pantalla4')).toEqual([]);
      // The spot is looked up again just before the click, so that the click uses the map's
      // present position. The same screen is checked three times because the pop-up and then the
      // profile add new parts to it.
      const spot = (await findColour(page, '#activeRouteMap', BLUE))!;
      await page.mouse.click(spot.x, spot.y);
      await expect(page.locator('#activeRouteMap .kit-popup #btnperfil')).toBeVisible();
      expect(await violations(page, '#pantalla4')).toEqual([]);
      await page.locator('#activeRouteMap .kit-popup #btnperfil').click();
      await expect(page.locator('#activeRouteMap .kit-profile svg')).toBeVisible();
      expect(await violations(page, '#pantalla4')).toEqual([]);
    });

    test('side menu open over the catalogue', async ({ page }) => {
      await page.locator('#pantalla1 .menup1').click();
      await expect(page.locator('#amenucerrar')).toBeFocused();
      // The whole page: the screen behind the menu must hold no focusable part hidden from readers.
      expect(await violations(page, 'body')).toEqual([]);
    });

    test('settings and downloaded routes', async ({ page }) => {
      // A downloaded route (its folder on the device), so that the list has a route in it;
      // written under the downloads lock, as a batch writes, so that the start's clean-up of
      // what a closed page left sees the folder and its registry entry together.
      await writeDeviceFiles(
        page,
        {
          'cache/rutas/ES01a/ES01a-t01.mbtiles': '',
          'cache/rutas/downloads.json': '["ES01a-t01.zip"]',
        },
        { lock: DOWNLOADS_LOCK },
      );
      await page.locator('#pantalla1 .menup1').click();
      await page.locator('#configlink').click();
      expect(await violations(page, '#config')).toEqual([]);
      await page.locator('#config .menup1').click();
      await page.locator('#downlink').click();
      // With an empty list the check below would pass without having seen a route.
      await expect(page.locator('#descargas .downradio')).toHaveCount(1);
      expect(await violations(page, '#descargas')).toEqual([]);
    });
  });
}
