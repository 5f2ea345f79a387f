import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { openCatalogue, readDeviceFile } from './support';

/** The first route of the server's list and its stretch archives, as the data server has them. */
export const serverRoot = 'resources/Tavirel/rutas/';
export const route = (
  JSON.parse(readFileSync(serverRoot + 'listadoRutas.json', 'utf8')) as {
    rutas: Array<{ identificador: string; nombre: string; kml: string; detalle: string }>;
  }
).rutas[0] as { identificador: string; nombre: string; kml: string; detalle: string };
export const id = route.identificador;
export const archive = (n: number) => `${id}-t0${n}.zip`;
export const archiveBytes = (n: number) =>
  readFileSync(`${serverRoot}${id}/tramos/mbtiles/${archive(n)}`);
export const archivePattern = (n: number) => `**/rutas/${id}/tramos/mbtiles/${archive(n)}`;

/** Every path of the device's folder tree, folders ending in "/". */
export async function deviceTree(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    async function walk(dir: FileSystemDirectoryHandle, at: string): Promise<void> {
      try {
        for await (const [name, handle] of (
          dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          if (handle.kind === 'directory') {
            out.push(at + name + '/');
            await walk(handle as FileSystemDirectoryHandle, at + name + '/');
          } else out.push(at + name);
        }
      } catch (error) {
        // A folder the app removes while it is being listed (a clean-up at start) is gone.
        if ((error as DOMException).name !== 'NotFoundError') throw error;
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return out.sort();
  });
}

export const registry = async (page: Page): Promise<unknown> => {
  const stored = await readDeviceFile(page, 'cache/rutas/downloads.json');
  return stored === null ? null : JSON.parse(stored);
};

/** The stage list of the first route, with the given stretches checked. */
export async function selectStretches(page: Page, numbers: number[]): Promise<void> {
  await openCatalogue(page);
  await page.locator('#routesList_0 .routeButton').click();
  await expect(page.locator('#pantalla2')).toBeVisible();
  await page.locator('#aoffline').click();
  await expect(page.locator('#pantalla3')).toBeVisible();
  await checkStretches(page, numbers);
}

/** Checks stretches of the stage list shown. */
export async function checkStretches(page: Page, numbers: number[]): Promise<void> {
  for (const n of numbers) {
    const box = page.locator(`#checklistetapas [id="${id}-t0${n}"]`);
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'true');
  }
}

export const fakeWifi = (page: Page) =>
  page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => ({ type: 'wifi', addEventListener() {}, removeEventListener() {} }),
    });
  });

/** Makes the device tell this much room for the app's storage (a nearly full phone). */
export const fakeRoom = (page: Page, quota: number) =>
  page.addInitScript((quota) => {
    StorageManager.prototype.estimate = async () => ({ usage: 0, quota });
    // Counts the requests to keep the storage (the browser would decide on its own).
    const asked = globalThis as unknown as { persistAsked: number };
    asked.persistAsked = 0;
    StorageManager.prototype.persisted = async () => false;
    StorageManager.prototype.persist = async () => (asked.persistAsked++, true);
  }, quota);

export const toastText = (page: Page) => page.locator('.toast__text');

/** Starts the batch of the stretches checked: INICIAR DESCARGA, then SÍ. */
export async function startBatch(page: Page): Promise<void> {
  await page.locator('#downprocess').click();
  await expect(page.locator('#offlinediv')).toBeVisible();
  await page.locator('#offbtnyes').click();
}
