/*
 * Drives one Firefox through a stretch download, an offline map, the tile engine's stored copies
 * and the deletion of the route, checking both the screens and the files in the origin private
 * file system. The tests share one browser context and must run in order: the download fills the
 * storage that the later ones read, the third closes the app's page, and the fourth opens a new
 * one over the same storage. Stored tile files are compared by SHA-1 with those in the data
 * folder.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  attribute,
  failures,
  findColour,
  LAND,
  launchFirefox,
  openApp,
  PLACES,
  shown,
  tap,
  waitForText,
  YELLOW,
  type AppPage,
} from './firefox';
import { ORIGIN } from './port';

const ROUTE = 'ES07a';
const TILE_FILE = `cache/rutas/${ROUTE}/mapa/${ROUTE}t01.mbtiles`;

/** SHA-1 of the tile files as the data server serves them (the stretch's from its archive). */
const sha1 = (bytes: Uint8Array) => createHash('sha1').update(bytes).digest('hex');
const DATA = 'resources/Tavirel/rutas';
/**
 * The keys are device paths, so the record can be compared whole with what poolCopies returns: a
 * missing, extra or altered copy fails the test. The stretch's file is unzipped in memory because
 * the data folder is read here through its archive, ES07a-t01.zip.
 */
const SERVED = {
  'cache/rutas/base.mbtiles': sha1(readFileSync(`${DATA}/base.mbtiles`)),
  [TILE_FILE]: sha1(
    unzipSync(readFileSync(`${DATA}/${ROUTE}/tramos/mbtiles/${ROUTE}-t01.zip`))[
      `${ROUTE}/mapa/${ROUTE}t01.mbtiles`
    ]!,
  ),
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchFirefox();
});
// The optional call covers a launch that failed and left the browser unset.
afterAll(() => browser?.close());

/** SHA-1 of each file of the device tree under a folder, by path ("cache/rutas/…"). */
function deviceFiles(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the page, so its helpers are defined there and cannot use this
  // module's sha1; only the plain record of hex strings comes back.
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    const sha = async (b: ArrayBuffer) =>
      [...new Uint8Array(await crypto.subtle.digest('SHA-1', b))]
        .map((x) => x.toString(16).padStart(2, '0'))
        .join('');
    // Recurses with the path so far, each folder adding its name and a slash: from the root, cache
    // and then rutas give cache/rutas/, and the file there is recorded as
    // cache/rutas/base.mbtiles.
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, at + name + '/');
        else
          out[at + name] = await sha(
            await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });
}

/**
 * The tile engine's copies, as its pool (opfs-sahpool) stores them: each slot file opens with
 * a 4096-byte header naming the copy, then the database. Read with the app closed (the pool's
 * files are held while it runs).
 */
function poolCopies(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const slots = await (
      await root.getDirectoryHandle('.tavirel-tiles')
    ).getDirectoryHandle('.opaque');
    const out: Record<string, string> = {};
    for await (const handle of (
      slots as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const bytes = await (await handle.getFile()).arrayBuffer();
      // The name ends at the first zero byte; the s flag lets the cut run past any line breaks in
      // the bytes after it. A slot whose name comes out empty holds no copy and is skipped.
      const name = new TextDecoder().decode(new Uint8Array(bytes, 0, 512)).replace(/\0.*$/s, '');
      if (!name) continue;
      // Hashes only what follows the header, since the served file has no such header.
      const digest = await crypto.subtle.digest('SHA-1', bytes.slice(4096));
      // Turns the stored name into a device path: the leading slash and a last @ suffix go, then
      // percent escapes are decoded. A name like /cache%2Frutas%2Fbase.mbtiles@1 would become
      // cache/rutas/base.mbtiles.
      out[decodeURIComponent(name.replace(/^\//, '').replace(/@[^@/]*$/, ''))] = [
        ...new Uint8Array(digest),
      ]
        .map((x) => x.toString(16).padStart(2, '0'))
        .join('');
    }
    return out;
  });
}

describe('Firefox: a one-stretch download, the offline main map and the downloaded routes', () => {
  let app: AppPage;
  afterAll(() => app?.context.close());

  it('one stretch downloads: three files, no failure, and the registry lists it', async () => {
    app = await openApp(browser);
    const { page } = app;
    await tap(page, `#ruta${ROUTE}`);
    await tap(page, '#aoffline');
    await tap(page, '#checklistetapas .checkfalse');
    await tap(page, '#downprocess');
    await tap(page, '#offbtnyes');
    expect(await waitForText(page, '.toast__text', 'correctos')).toBe(
      'Descarga, descompresión y procesamiento de todos los ficheros descargados terminada. 3 correctos. 0 fallidos.',
    );
    await tap(page, '.toast button');
    const registry = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const rutas = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('rutas');
      return JSON.parse(
        await (await (await rutas.getFileHandle('downloads.json')).getFile()).text(),
      );
    });
    expect(registry).toEqual([`${ROUTE}-t01.zip`]);
    const files = await deviceFiles(page);
    expect(Object.keys(files)).toContain(TILE_FILE);
    expect(Object.keys(files)).toContain('cache/rutas/base.mbtiles');
    await tap(page, '#pantalla3 .volver');
    await shown(page, '#pantalla2');
  });

  it('offline, the main map shows the stretch tiles under the track and places, from the device', async () => {
    const { page } = app;
    await page.setOfflineMode(true);
    // Remembers how many requests came before, so that the check at the end looks only at those
    // made offline.
    const before = app.requests.length;
    await tap(page, '#aoffline2');
    await shown(page, '#pantalla4');
    expect(await attribute(page, '#activeRouteMap', 'title')).toBe(
      'Ruta Camino de Lúa. Navegación offline',
    );
    // The map may paint after its screen is shown, so each colour is polled for up to 15 seconds.
    await expect
      .poll(() => findColour(page, '#activeRouteMap', YELLOW), { timeout: 15_000 })
      .not.toBeNull();
    await expect
      .poll(() => findColour(page, '#activeRouteMap', PLACES, 20), { timeout: 15_000 })
      .not.toBeNull();
    await expect
      .poll(() => findColour(page, '#activeRouteMap', LAND, 8), { timeout: 15_000 })
      .not.toBeNull();
    expect(app.requests.slice(before).filter((u) => /resources|wmts/.test(u))).toEqual([]);
    expect(failures(app.logs)).toEqual([]);
  });

  it("the engine's copies are the served tile files, byte for byte", async () => {
    expect(failures(app.logs)).toEqual([]);
    // Closing the page ends the app's hold on the pool, while the open context keeps the storage.
    await app.page.close();
    // A page of the same origin without the app, so that the pool is free to read.
    const page = await app.context.newPage();
    await page.goto(`${ORIGIN}/resources/Tavirel/rutas/${ROUTE}/`);
    expect(await poolCopies(page)).toEqual(SERVED);
    await page.close();
  });

  it('the downloaded routes screen lists the route and deletes its downloads', async () => {
    const page = await app.context.newPage();
    await page.setViewport({ width: 390, height: 844 });
    // Only the page is replaced, so afterAll still closes the shared context.
    app = { ...app, page };
    await page.goto(`${ORIGIN}/`);
    await page.waitForSelector('#routesList .routeButton');
    await tap(page, '#pantalla1 .menup1');
    await tap(page, '#downlink');
    await shown(page, '#descargas');
    expect(
      await page.$$eval('#fieldsetdownRoutesul .downlabel', (els) => els.map((e) => e.textContent)),
    ).toEqual(['Camino de Lúa']);
    await tap(page, '#fieldsetdownRoutesul .downradio');
    expect(await attribute(page, '#fieldsetdownRoutesul .downradio', 'aria-checked')).toBe('true');
    await tap(page, '#downeliminar');
    // asked first: offline the maps could not be fetched again
    expect(await waitForText(page, '#downconfirmtext', 'Camino de Lúa')).toBe(
      '¿Desea eliminar los tramos descargados de Camino de Lúa? Sin conexión no se podrán volver a descargar.',
    );
    await tap(page, '#downconfirmyes');
    expect(await waitForText(page, '.toast__text', 'eliminado')).toBe(
      'Se han eliminado las rutas seleccionadas correctamente.',
    );
    expect(await page.$$('#fieldsetdownRoutesul .downradio')).toHaveLength(0);
    // The trailing slash limits the check to this route's own folder; base.mbtiles, which lies
    // directly in cache/rutas, is not counted.
    expect(
      Object.keys(await deviceFiles(page)).filter((p) => p.startsWith(`cache/rutas/${ROUTE}/`)),
    ).toEqual([]);
  });
});
