import { deviceTree, fakeWifi, id, route, selectStretches, startBatch } from './downloadSupport';
import { findColour, LAND, YELLOW } from './mapSupport';
import {
  allowPosition,
  closeMessage,
  mapPoint,
  startOnline,
  storedRecords,
  tapInCreationMode,
  tapMarker,
} from './notesSupport';
import { expect, test } from './support';

/**
 * Safari before iOS 26 has the origin's private files and synchronous access handles in
 * workers, but no `createWritable`: the page's writes go through its write worker there.
 */
const REMOVE_WRITABLE = 'delete FileSystemFileHandle.prototype.createWritable;';
/** The app's worker scripts fetched, each served with the same line first. */
let workerScripts: string[] = [];

test.beforeEach(async ({ page }) => {
  workerScripts = [];
  await page.addInitScript(REMOVE_WRITABLE);
  await page.route(/\/assets\/[\w-]+\.worker-[\w-]+\.js$/, async (route) => {
    const answer = await route.fetch();
    workerScripts.push(new URL(route.request().url()).pathname.replace(/-[\w-]+\.js$/, ''));
    await route.fulfill({ response: answer, body: REMOVE_WRITABLE + (await answer.text()) });
  });
});

/** What the write worker leaves: its own folder, with no part file in it. */
const leftovers = async (page: import('@playwright/test').Page) =>
  (await deviceTree(page)).filter((p) => p.startsWith('.write-parts/'));

test('three stretches download, merge and open on the offline main map', async ({ page }) => {
  test.setTimeout(90_000);
  await fakeWifi(page);
  await selectStretches(page, [1, 2, 3]);
  const started = Date.now();
  // The three stretch archives, the route list and the base tile file.
  await startBatch(page);
  await expect(page.locator('.toast__text')).toHaveText(/ 5 correctos\. 0 fallidos\.$/, {
    timeout: 60_000,
  });
  test.info().annotations.push({ type: 'batch', description: `${Date.now() - started} ms` });
  await page.locator('.toast button').click();
  await page.locator('#pantalla3 .volver').click();
  await expect(page.locator('#pantalla2')).toBeVisible();
  // The stretches' merge into the route's files runs on after the result.
  await expect
    .poll(async () => {
      const tree = await deviceTree(page);
      return (
        tree.some((p) => p.startsWith(`cache/rutas/${id}/`) && p.endsWith('.kml')) &&
        !tree.some((p) => p.startsWith(`cache/rutas/${id}/tramos/`) && !p.endsWith('/'))
      );
    })
    .toBe(true);
  await page.locator('#aoffline2').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  await expect(page.locator('#activeRouteMap')).toHaveAttribute(
    'title',
    `Ruta ${route.nombre}. Navegación offline`,
  );
  await expect
    .poll(() => findColour(page, '#activeRouteMap', YELLOW), { timeout: 10_000 })
    .not.toBeNull();
  await expect
    .poll(() => findColour(page, '#activeRouteMap', LAND, 8), { timeout: 10_000 })
    .not.toBeNull();
  expect(await leftovers(page)).toEqual(['.write-parts/']);
  expect([...new Set(workerScripts)].sort()).toEqual([
    '/assets/sqlite.worker',
    '/assets/unzip.worker',
    '/assets/write.worker',
  ]);
});

test.describe('a note', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test.beforeEach(({ context }) => allowPosition(context));

  test('is saved, and read back after the page is opened again', async ({ page }) => {
    await startOnline(page);
    const at = await mapPoint(page, 0.2, 0.3);
    await tapInCreationMode(page, at);
    await page.locator('#dC2_1').click();
    await page.locator('#noteEditor').click();
    await page.keyboard.type('Fuente con buena agua');
    await page.locator('#tick').click();
    await closeMessage(page, 'Nota guardada correctamente');
    const [record] = await storedRecords(page);
    expect(record).toMatchObject({ type: 'note', content: { text: 'Fuente con buena agua' } });

    await page.reload();
    await startOnline(page);
    await tapMarker(page, at);
    await expect(page.locator('#activeRouteMap .kit-popup .notemessage')).toHaveText(
      'Fuente con buena agua',
    );
    expect(await leftovers(page)).toEqual(['.write-parts/']);
  });
});
