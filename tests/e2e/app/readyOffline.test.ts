/*
 * Checks what the app says about a route's readiness for walking offline, on the downloads screen
 * and in the catalogue. Both tests download two stretches, then damage one file in the browser's
 * private file system: one test removes a map, the other cuts the places file short. The damage
 * comes before the downloads screen is opened, so the state text there has to name the affected
 * parts. Downloading again must bring back the complete text, and the catalogue's badge and spoken
 * name must agree with it.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, expectFailures, readDeviceFile, test, writeDeviceFile } from './support';
import {
  deviceTree,
  fakeWifi,
  id,
  route,
  selectStretches,
  startBatch,
  toastText,
} from './downloadSupport';

/** Removes a file of the device's folder tree behind the app's back. */
async function removeDeviceFile(page: Page, path: string): Promise<void> {
  // The callback runs inside the page, where the private file system is, and cannot see the test's
  // variables; the path is therefore handed over as an argument.
  await page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/');
    const name = parts.pop() as string;
    // Folders are opened one level at a time: for cache/rutas/x/mapa/y.mbtiles the name y.mbtiles
    // is popped off and four folders are walked. Without the create option a missing folder
    // rejects, so a wrong path fails the test instead of removing nothing unnoticed.
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(name);
  }, path);
}

/** The downloaded routes screen, opened from the side menu of the screen shown. */
async function openDownloaded(page: Page, from: string): Promise<void> {
  await page.locator(`#${from} .menup1`).click();
  await page.locator('#downlink').click();
  await expect(page.locator('#descargas')).toBeVisible();
}

/** Back to the catalogue by the back arrows of the screens given, the one shown first. */
async function backToCatalogue(page: Page, ...screens: string[]): Promise<void> {
  for (const screen of screens) {
    // Waiting for the screen before pressing its arrow makes a list in the wrong order fail here,
    // at the screen that is not shown.
    await expect(page.locator(`#${screen}`)).toBeVisible();
    await page.locator(`#${screen} .volver`).click();
    // Back from the downloads, the side menu it was opened from is open again.
    if (screen === 'descargas') await page.locator('#amenucerrar').click();
  }
  await expect(page.locator('#pantalla1')).toBeVisible();
}

/** Downloads the first route's stretches 1 and 2 and closes the result. */
async function downloadTwo(page: Page): Promise<void> {
  await fakeWifi(page);
  await selectStretches(page, [1, 2]);
  await startBatch(page);
  // Two stretches give four files in the result. Both wordings are accepted because the Spanish
  // and the English test share this helper.
  await expect(toastText(page)).toContainText(/4 (correctos|files correct)/);
  await page.locator('#toastbtn').click();
}

const state = (page: Page) => page.locator(`#downestadotext_${id}`);
/**
 * A complete route has no such button in the page at all, so the tests count it rather than ask
 * whether it is hidden.
 */
const again = (page: Page) => page.locator(`#downagain_${id}`);
const badge = (page: Page) => page.locator(`#ruta${id} .routeBadge`);

test.describe('ready offline, per route', () => {
  test('a tile file removed behind the app is named, DOWNLOAD AGAIN (not offline) makes the route complete; the catalogue marks it', async ({
    page,
  }) => {
    await downloadTwo(page);
    await openDownloaded(page, 'pantalla3');
    const sound =
      `${route.nombre}: completo para caminar sin conexión. En el dispositivo: los mapas de los tramos ` +
      `${id}-t01, ${id}-t02; el track; la lista de etapas; los lugares; la lista del buscador.`;
    // The whole text has to match, so a part too many or too few fails. The same string is used
    // again after the repair, which must lead back to exactly this state.
    await expect(state(page)).toHaveText(sound);
    // The selector can match several elements, which a strict locator would refuse; the first in
    // document order is taken.
    await expect(page.locator(`#downestado_${id}, #downestadoul li`).first()).toHaveClass(
      /downstate--complete/,
    );
    await expect(again(page)).toHaveCount(0);
    // The radio says what the route has along with its name.
    await expect(page.locator('#fieldsetdownRoutesul .downradio')).toHaveAccessibleDescription(
      sound,
    );

    // The catalogue: a badge, and the spoken title says so.
    await backToCatalogue(page, 'descargas', 'pantalla3', 'pantalla2');
    await expect(badge(page)).toBeVisible();
    await expect(badge(page)).toHaveText('Sin conexión');
    await expect(page.locator(`#ruta${id}`)).toHaveAccessibleName(
      `${route.nombre}. Con tramos descargados para caminar sin conexión`,
    );
    await expect(page.locator('#routesList .routeBadge')).toHaveCount(1);
    const catalogueAxe = await new AxeBuilder({ page }).include('#pantalla1').analyze();
    // Comparing rule ids instead of a count makes a failure print which rules were broken.
    expect(catalogueAxe.violations.map((v) => v.id)).toEqual([]);

    // The file name has no hyphen before t02, while the state text writes the stretch with one.
    // Removing this file leaves one map, so the expected wording below changes from plural to
    // singular.
    await removeDeviceFile(page, `cache/rutas/${id}/mapa/${id}t02.mbtiles`);
    await openDownloaded(page, 'pantalla1');
    await expect(state(page)).toHaveText(
      `${route.nombre}: incompleto para caminar sin conexión. En el dispositivo: el mapa del tramo ${id}-t01; ` +
        `el track; la lista de etapas; los lugares; la lista del buscador. Falta o no se puede leer: el mapa del tramo ${id}-t02.`,
    );
    await expect(again(page)).toHaveAccessibleName(
      `Descargar de nuevo lo que falta de ${route.nombre}`,
    );

    const axe = await new AxeBuilder({ page }).include('#descargas').analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    // Without network it cannot be fetched: said so, nothing changes.
    expectFailures(page, { url: /\/resources\/Tavirel\// });
    // This cuts off the whole browser context. The loaded page keeps running and just its requests
    // fail, so the button can still be pressed.
    await page.context().setOffline(true);
    await again(page).click();
    await expect(toastText(page)).toContainText('No existe conexión a Internet');
    await page.locator('#toastbtn').click();
    await page.context().setOffline(false);

    await again(page).click();
    await expect(toastText(page)).toContainText('correctos. 0 fallidos.');
    await expect(state(page)).toHaveText(sound);
    await expect(again(page)).toHaveCount(0);
    // The state text is the app's own account; the folder tree shows that the file is really back.
    expect(await deviceTree(page)).toContain(`cache/rutas/${id}/mapa/${id}t02.mbtiles`);

    // Deleted, the route loses its badge.
    await page.locator('#toastbtn').click();
    await page.locator('#fieldsetdownRoutesul .downradio').click();
    await page.locator('#downeliminar').click();
    await page.locator('#downconfirmyes').click();
    await expect(page.locator('#downestado')).toBeHidden();
    await page.locator('#toastbtn').click();
    await backToCatalogue(page, 'descargas');
    await expect(page.locator('#routesList .routeBadge')).toHaveCount(0);
    // A string here has to match the whole name, so a leftover of the offline sentence would fail.
    await expect(page.locator(`#ruta${id}`)).toHaveAccessibleName(route.nombre);
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-GB' });
    test('a places file that cannot be read is named with the search list, and downloading again makes them whole', async ({
      page,
    }) => {
      await downloadTwo(page);
      // The name of the places file is read from the route's detail file, which has to be on the
      // device already, hence after the download.
      const detail = JSON.parse(
        (await readDeviceFile(page, `cache/rutas/${id}/${route.detalle}`))!,
      ) as { pois: string };
      // The JSON stops inside the array: the file exists but cannot be parsed, which is a
      // different case from the removed map above.
      await writeDeviceFile(page, `cache/rutas/${id}/${detail.pois}`, '{"pois": [');
      await openDownloaded(page, 'pantalla3');
      // One damaged file costs two parts, the places and the search list, while maps, track and
      // stage list still count as present.
      await expect(state(page)).toHaveText(
        `${route.nombre}: not complete for a walk without network. On the device: the maps of stretches ${id}-t01, ${id}-t02; ` +
          'the track; the stage list. Missing or unreadable: the places; the search list.',
      );
      await again(page).click();
      await expect(toastText(page)).toContainText('files correct. 0 files fail.');
      await expect(state(page)).toContainText(
        'complete for a walk without network. On the device:',
      );
      // The incomplete text also contains the words checked just above, after "not", so that check
      // alone would pass without any repair.
      await expect(state(page)).not.toContainText('not complete');
      const places = JSON.parse(
        (await readDeviceFile(page, `cache/rutas/${id}/${detail.pois}`))!,
      ) as { pois: unknown[] };
      // Parsing proves the cut file was replaced, and the length that it was not replaced by an
      // empty list.
      expect(places.pois.length).toBeGreaterThan(0);
      await page.locator('#toastbtn').click();
      await backToCatalogue(page, 'descargas', 'pantalla3', 'pantalla2');
      await expect(badge(page)).toHaveText('Offline');
      await expect(page.locator(`#ruta${id}`)).toHaveAccessibleName(
        `${route.nombre}. With stretches downloaded for a walk without network`,
      );
    });
  });
});
