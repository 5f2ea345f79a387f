/*
 * Checks that repeated batches do not duplicate route data, and that downloaded routes can be
 * listed and deleted without a network. The expected places and placemarks are worked out from the
 * archives on disk by stretchContent, while merged reads the app's own files from the device; both
 * give the same shape, so they compare directly. The merged files may be read only after
 * mergeDone, since the result message can appear earlier.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import {
  archive,
  archiveBytes,
  checkStretches,
  deviceTree,
  fakeWifi,
  id,
  registry,
  route,
  selectStretches,
  startBatch,
  toastText,
} from './downloadSupport';
import { expect, readDeviceFile, test } from './support';

const decoder = new TextDecoder();
/** The places and placemark names a stretch archive brings. */
function stretchContent(n: number): { places: string[]; placemarks: string[] } {
  const entries = unzipSync(new Uint8Array(archiveBytes(n)));
  const places: string[] = [];
  const placemarks: string[] = [];
  for (const [name, bytes] of Object.entries(entries)) {
    // Binary entries are decoded too; TextDecoder replaces invalid bytes by default instead of
    // throwing, and the text is used only for the JSON and KML files below.
    const text = decoder.decode(bytes);
    if (name.includes('/tramos/') && name.endsWith('.json'))
      for (const p of JSON.parse(text).pois as Array<{ identificador: string }>)
        places.push(p.identificador);
    // Counts a placemark only when its name element comes first inside it, which leaves out the
    // names of folders and of the document. merged uses the same expression, so both sides count
    // alike.
    if (name.includes('/tramos/') && name.endsWith('.kml'))
      for (const m of text.matchAll(/<Placemark>\s*<name>([^<]*)<\/name>/g)) placemarks.push(m[1]!);
  }
  // Neither sorted nor freed of duplicates; the caller does both when it joins two stretches.
  return { places, placemarks };
}

const detailName = route.detalle;

/** The places ids and placemark names of the merged route files on the device. */
async function merged(page: Page): Promise<{ places: string[]; placemarks: string[] }> {
  // The places are reached in two steps: the detail file's pois field names a second file in the
  // same folder. The fallbacks turn a missing file into empty lists, so the test fails on a
  // readable comparison and not on a null.
  const detail = JSON.parse(
    (await readDeviceFile(page, `cache/rutas/${id}/${detailName}`)) ?? '{}',
  ) as { pois?: string };
  const pois = JSON.parse(
    (await readDeviceFile(page, `cache/rutas/${id}/${detail.pois}`)) ?? '{"pois":[]}',
  ) as { pois: Array<{ identificador: string }> };
  const kml = (await readDeviceFile(page, `cache/rutas/${id}/${route.kml}`)) ?? '';
  // Sorted because the order of the merge does not matter here, but repeats are kept: removing
  // them would hide the very duplicates the test looks for.
  return {
    places: pois.pois.map((p) => p.identificador).sort(),
    placemarks: [...kml.matchAll(/<Placemark>\s*<name>([^<]*)<\/name>/g)].map((m) => m[1]!).sort(),
  };
}

/** The merge is done once the transit folder of the route is empty again. */
const mergeDone = (page: Page) =>
  expect
    .poll(async () =>
      (await deviceTree(page)).filter((p) => new RegExp(`^cache/rutas/${id}/tramos/.`).test(p)),
    )
    .toEqual([]);

test.describe('downloads kept whole', () => {
  test('t01, then t01 and t02 together: each town and each stage once', async ({ page }) => {
    await fakeWifi(page);
    await selectStretches(page, [1]);
    await startBatch(page);
    await expect(toastText(page)).toHaveText(/ 3 correctos\. 0 fallidos\.$/);
    // Lets the first merge finish, so the second batch meets complete route files.
    await mergeDone(page);
    await page.locator('#toastbtn').click();
    // Stretch 1 has to be checked again, as its check went away when it was installed.
    await checkStretches(page, [1, 2]);
    await page.locator('#downprocess').click();
    await expect(page.locator('#offlinediv')).toBeVisible();
    // The stretch already there is told first; its message is closed before the dialog's SÍ.
    await expect(toastText(page)).toContainText('están ya descargadas');
    await page.locator('#toastbtn').click();
    await page.locator('#offbtnyes').click();
    // The route list, the base tile file and both archives: the stretch already there is processed
    // again and counted.
    await expect(toastText(page)).toHaveText(/ 4 correctos\. 0 fallidos\.$/);
    await mergeDone(page);
    expect(await registry(page)).toEqual([archive(1), archive(2)]);

    const one = stretchContent(1);
    const two = stretchContent(2);
    // The union of both stretches. If one brought towns A and B and the other B and C, the merged
    // file must hold A, B, C, with the shared B once.
    const expected = {
      places: [...new Set([...one.places, ...two.places])].sort(),
      placemarks: [...new Set([...one.placemarks, ...two.placemarks])].sort(),
    };
    const now = await merged(page);
    expect(now).toEqual(expected);
    expect(new Set(now.places).size).toBe(now.places.length);
  });

  test('offline, the downloads screen names the routes and deletes one after a confirmation', async ({
    page,
    context,
  }) => {
    await fakeWifi(page);
    await selectStretches(page, [1]);
    await startBatch(page);
    await expect(toastText(page)).toHaveText(/ 3 correctos\. 0 fallidos\.$/);
    await page.locator('#toastbtn').click();

    // Cut off only after the batch is done; from here on the screens have to be built from what
    // the device holds.
    await context.setOffline(true);
    await page.locator('#pantalla3 .menup1').click();
    await page.locator('#downlink').click();
    await expect(page.locator('#descargas')).toBeVisible();
    const control = page.locator('#fieldsetdownRoutesul .downradio');
    await expect(control).toHaveCount(1);
    await expect(page.locator('#fieldsetdownRoutesul .downlabel')).toHaveText(route.nombre);
    // no message for the rebuilds of the menu and of the screen
    await expect(toastText(page)).toHaveCount(0);

    await control.click();
    await page.locator('#downeliminar').click();
    const dialog = page.locator('#downconfirm');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#downconfirmtitle')).toBeFocused();
    const axe = await new AxeBuilder({ page }).include('#downconfirm').analyze();
    // Mapping to the rule ids makes a failure name the broken accessibility rules.
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    // NO keeps everything
    await page.locator('#downconfirmno').click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#downeliminar')).toBeFocused();
    expect(await registry(page)).toEqual([archive(1)]);

    // The route is not selected again: answering NO must have kept the selection, or no
    // confirmation would open.
    await page.locator('#downeliminar').click();
    await page.locator('#downconfirmyes').click();
    await expect(toastText(page)).toHaveText(
      'Se han eliminado las rutas seleccionadas correctamente.',
    );
    await expect(control).toHaveCount(0);
    expect(await registry(page)).toEqual([]);
    // The match includes the route's folder itself, so deletion must leave no empty folder either.
    expect((await deviceTree(page)).filter((p) => p.startsWith(`cache/rutas/${id}/`))).toEqual([]);
  });
});
