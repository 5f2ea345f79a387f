/*
 * Checks that the language, the dates and the route copies kept on the device outlive everything
 * but a deliberate change. Each test takes a snapshot of the kept folders as a record from path to
 * text, puts the app through its ordeal and compares a second snapshot with the first. The first
 * ordeal is deleting the downloads, leaving and starting offline. The second is a start whose
 * first file reads fail: the test leaves file names in sessionStorage, and an init script picks
 * them up when the next page loads.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { downloadRoute } from './mapSupport';
import {
  collectLogs,
  expect,
  expectFailures,
  readDeviceFile,
  startWithoutNetwork,
  test,
} from './support';

/** Every file under the device's settings, dates and route copies folders, with its text. */
async function keptFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    // Goes down folder by folder, building each key from the path so far: conf.json in the conf
    // folder becomes "conf/conf.json", and a route's file gets its route folder in the key too.
    async function walk(dir: FileSystemDirectoryHandle, at: string): Promise<void> {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        // Text, not handles, is stored, because the record has to cross from the page to the test
        // as plain data.
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, at + name + '/');
        else out[at + name] = await (await (handle as FileSystemFileHandle).getFile()).text();
      }
    }
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
    for (const folder of ['conf', 'fechas', 'rutasIni'])
      await walk(await cache.getDirectoryHandle(folder), folder + '/').catch(() => undefined);
    return out;
  });
}

test('offline use, deleting the downloads, Exit and an offline start keep the language, the dates and the route copies', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await downloadRoute(page, 'ES07a');
  // English, chosen on the settings screen
  await page.locator('#pantalla2 .menup1').click();
  await page.locator('#configlink').click();
  await page.locator('#aidioma').click();
  await expect(page.locator('html')).toHaveAttribute('lang', /^en/);
  await page.locator('#config .volver').click();
  await page.locator('#amenucerrar').click();

  // offline use: the main map from the device
  await context.setOffline(true);
  expectFailures(page, { url: /\/img\// }, { url: /\/wmts\// }, { url: /\/resources\// });
  await page.locator('#aoffline2').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  // The baseline for the last assertion, so it has to be taken after the language is changed and
  // before anything is deleted.
  const kept = await keptFiles(page);
  // A missing file is read as an empty object, so the assertion fails with a clear difference
  // instead of a parse error.
  expect(JSON.parse(kept['conf/conf.json'] ?? '{}')).toEqual({ language: 'en' });
  expect(Object.keys(kept)).toEqual(
    expect.arrayContaining(['fechas/fechas.json', 'rutasIni/listadoRutas.json']),
  );
  // At least one file of the route's own folder must be in the baseline, or the final comparison
  // would prove nothing about the route copies.
  expect(Object.keys(kept).some((p) => p.startsWith('rutasIni/ES07a/'))).toBe(true);

  // deleting the downloads
  await page.locator('#pantalla4 .volver').click();
  await expect(page.locator('#pantalla2')).toBeVisible();
  await page.locator('#pantalla2 .menup1').click();
  await page.locator('#downlink').click();
  await page.locator('#descargas .downradio').first().click();
  await page.locator('#downeliminar').click();
  await page.locator('#downconfirmyes').click();
  // Waits until the list is empty, so the deletion has shown its result before the test walks back
  // to the catalogue.
  await expect(page.locator('#descargas .downradio')).toHaveCount(0);
  await page.locator('.toast button').first().click();
  await page.locator('#descargas .volver').click();
  await page.locator('#amenucerrar').click();
  await page.locator('#pantalla2 .volver').click();
  await expect(page.locator('#pantalla1')).toBeVisible();

  // Exit, then a start without network
  await page.goBack();
  await page.locator('#toastbtn4').click();
  await expect(page.locator('#pantalla1')).toHaveCount(0);
  await context.setOffline(false);
  await startWithoutNetwork(context);
  // The button is found by its English name, so a fall back to Spanish would already fail here.
  await page.getByRole('button', { name: 'Open Tavirel again' }).click();
  await expect(page.locator('#routesList .routeButton').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', /^en/);
  await expect(page.locator('#filtroRutas')).toHaveAttribute('placeholder', 'Route search...');
  // Equality works both ways: a file lost, changed or added since the baseline fails the test.
  expect(await keptFiles(page)).toEqual(kept);
});

/**
 * From the next page start on, the first read of each named file fails as when another tab
 * holds it (a lock); later reads work.
 */
async function failFirstReadsNextStart(page: Page, names: string[]): Promise<void> {
  // sessionStorage outlives a reload in the same tab, which is how the names reach the next start.
  await page.evaluate(
    (names) => sessionStorage.setItem('failFirstReads', JSON.stringify(names)),
    names,
  );
}
/**
 * Runs in the page before the app's own scripts. It is sent there as source text, so it can use
 * nothing from this module's scope.
 */
const failFirstReads = () => {
  const asked = sessionStorage.getItem('failFirstReads');
  if (!asked) return;
  // Removed at once, so that one start is affected and the reload after it reads normally.
  sessionStorage.removeItem('failFirstReads');
  const failing = new Set(JSON.parse(asked) as string[]);
  const read = FileSystemFileHandle.prototype.getFile;
  FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
    // Set.delete answers true just once per name: the first read of conf.json is rejected, the
    // second finds the name gone and goes to the real method. Names are compared without their
    // folder.
    if (!failing.delete(this.name)) return read.call(this);
    return Promise.reject(
      new DOMException(
        'A modification could not be made because of a lock.',
        'NoModificationAllowedError',
      ),
    );
  };
};

test('a start whose first reads of the settings and route copies fail keeps them as they are', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const logs = collectLogs(page);
  await context.addInitScript(failFirstReads);
  const route = 'ES05a';
  // The track's file name has the accent and the detail's has not; both must be spelt exactly so
  // to match.
  const track = `${route}-Camino del Páramo.kml`;
  const detail = `${route}-Camino del Paramo.json`;
  const serverTrack = readFileSync(`resources/Tavirel/rutas/${route}/${track}`, 'utf8');
  const serverList = readFileSync('resources/Tavirel/rutas/listadoRutas.json', 'utf8');
  // Online, the route's copies and the route list become the server's newer ones.
  await page.goto('/');
  await page.locator(`#ruta${route}`).click();
  await expect(page.locator('#pantalla2')).toBeVisible();
  // Waits for the newer copies to land. A write finishing after the snapshot would make the final
  // comparison fail for no fault of the failed reads.
  await expect
    .poll(() => readDeviceFile(page, `cache/rutasIni/${route}/${track}`), { timeout: 15_000 })
    .toBe(serverTrack);
  await expect
    .poll(() => readDeviceFile(page, 'cache/rutasIni/listadoRutas.json'))
    .toBe(serverList);
  await page.locator('#pantalla2 .menup1').click();
  await page.locator('#configlink').click();
  await page.locator('#aidioma').click();
  await expect.poll(() => readDeviceFile(page, 'cache/conf/conf.json')).toBe('{"language":"en"}');
  const kept = await keptFiles(page);

  // A start without network whose first reads of these files fail; the route is shown again.
  await failFirstReadsNextStart(page, ['conf.json', 'fechas.json', 'listadoRutas.json', detail]);
  await startWithoutNetwork(context);
  // Empties the same array the collector fills, so messages from the online visit cannot satisfy
  // the polls below.
  logs.length = 0;
  await page.reload();
  await page.locator(`#ruta${route}`).click();
  await expect(page.locator('#pantalla2')).toBeVisible();
  // This message shows that a forced failure really reached the app; without it the test could
  // pass with nothing having failed.
  await expect
    .poll(() =>
      logs.some((l) => /^Error al leer el fichero de la ruta seleccionada en cache/.test(l)),
    )
    .toBe(true);
  // The detail's copy was left or made again by now: the next start shows what is kept.
  await expect.poll(() => logs.some((l) => /se conserva|^New Path: /.test(l))).toBe(true);
  await page.reload();
  await page.locator('#routesList .routeButton').first().waitFor();
  await expect(page.locator('html')).toHaveAttribute('lang', /^en/);
  // As many buttons as the server's list has routes: the list shown is the full kept one.
  await expect(page.locator('#routesList button[id^="rutaES"]')).toHaveCount(
    (JSON.parse(serverList) as { rutas: unknown[] }).rutas.length,
  );
  expect(await keptFiles(page)).toEqual(kept);
});
