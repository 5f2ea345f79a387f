import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { unzipSync } from 'fflate';
import {
  archive,
  archiveBytes,
  archivePattern,
  checkStretches,
  deviceTree,
  fakeWifi,
  id,
  registry,
  selectStretches,
  startBatch,
  toastText,
} from './downloadSupport';
import { expect, test } from './support';

/**
 * Every folder and file of the device, each file with the SHA-256 of its bytes; but the tile
 * engine's own pool, which the engine makes a moment after the start whatever a batch does.
 */
async function deviceBytes(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    async function walk(dir: FileSystemDirectoryHandle, at: string): Promise<void> {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (at === '' && name === '.tavirel-tiles') continue;
        if (handle.kind === 'directory') {
          out[at + name + '/'] = '';
          await walk(handle as FileSystemDirectoryHandle, at + name + '/');
          continue;
        }
        const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
        const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        out[at + name] = [...hash].map((b) => b.toString(16).padStart(2, '0')).join('');
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });
}

/** Holds the answers of the named stretch archives until the returned release is called. */
async function holdArchives(page: Page, numbers: number[]): Promise<() => Promise<void>> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const patterns = numbers.map(archivePattern);
  const handler = async (r: Route) => {
    // The sizes the confirmation asks for (HEAD) are told at once.
    if (r.request().method() === 'GET') await gate;
    // The page has given the transfer up by now: its answer goes nowhere.
    await r.continue().catch(() => undefined);
  };
  for (const pattern of patterns) await page.route(pattern, handler);
  return async () => {
    release();
    for (const pattern of patterns) await page.unroute(pattern, handler);
  };
}

/** The SHA-256 of the tile file a stretch archive brings. */
const tileHash = (n: number): string => {
  const entries = unzipSync(new Uint8Array(archiveBytes(n)));
  const tile = Object.entries(entries).find(([name]) => name.endsWith('.mbtiles'))![1];
  return createHash('sha256').update(tile).digest('hex');
};

const row = (page: Page, n: number) =>
  page.locator('#checklistetapas .stretchrow').filter({ has: page.locator(`[id="${id}-t0${n}"]`) });
const box = (page: Page, n: number) => page.locator(`#checklistetapas [id="${id}-t0${n}"]`);

/** The first stretch downloaded; its result message closed. */
async function firstStretchThere(page: Page): Promise<void> {
  await fakeWifi(page);
  await selectStretches(page, [1]);
  await startBatch(page);
  await expect(toastText(page)).toHaveText(/ 3 correctos\. 0 fallidos\.$/);
  // Its merge is over once the route's transit folder is empty again.
  await expect
    .poll(async () =>
      (await deviceTree(page)).filter((p) => new RegExp(`^cache/rutas/${id}/tramos/.`).test(p)),
    )
    .toEqual([]);
  await page.locator('#toastbtn').click();
}

/** INICIAR DESCARGA and SÍ for the stretches checked, t01 among them (its message closed first). */
async function startAgain(page: Page): Promise<void> {
  await page.locator('#downprocess').click();
  await expect(page.locator('#offlinediv')).toBeVisible();
  await expect(toastText(page)).toContainText('están ya descargadas');
  await page.locator('#toastbtn').click();
  await page.locator('#offbtnyes').click();
}

test.describe('a download cancelled', () => {
  const moments: Array<[string, number[], (page: Page) => Promise<void>]> = [
    // Every archive still on its way.
    ['during the transfers', [1, 2], async () => undefined],
    // t01 is unpacked in place, its tile file whole under its part name waiting for the batch
    // to commit, while t02 comes.
    [
      'once an archive is unpacked in place',
      [2],
      async (page) => {
        const part = new RegExp(`^cache/rutas/${id}/mapa/${id}t01\\.mbtiles\\..*part$`);
        const whole = tileHash(1);
        await expect
          .poll(async () =>
            Object.entries(await deviceBytes(page)).some(([p, h]) => part.test(p) && h === whole),
          )
          .toBe(true);
      },
    ],
  ];
  for (const [moment, held, ready] of moments) {
    test(`${moment}: the device and downloads.json as before, and a batch after it goes through`, async ({
      page,
    }) => {
      await firstStretchThere(page);
      // The stretch on the device is marked in the list, and in its check box's spoken name.
      await expect(row(page, 1).locator('.stretchbadge')).toHaveText('En el dispositivo');
      await expect(box(page, 1)).toHaveAccessibleName(/, en el dispositivo$/);
      await expect(row(page, 2).locator('.stretchbadge')).toHaveCount(0);
      await expect(box(page, 2)).not.toHaveAccessibleName(/en el dispositivo/);
      const before = await deviceBytes(page);
      const listed = await registry(page);
      expect(listed).toEqual([archive(1)]);

      const release = await holdArchives(page, held);
      await checkStretches(page, [1, 2]);
      await startAgain(page);
      const cancel = page.locator('#progresscancel');
      await expect(cancel).toHaveText('CANCELAR');
      await expect(cancel).toHaveAccessibleName(
        'Cancelar la descarga: se retira todo lo descargado en ella',
      );
      await ready(page);
      // By keyboard, as a screen reader user reaches it.
      await cancel.focus();
      await page.keyboard.press('Enter');
      await expect(toastText(page)).toHaveText(
        'Descarga cancelada. El dispositivo queda como estaba antes de la descarga.',
      );
      await expect(toastText(page)).toHaveAttribute('aria-live', 'polite');
      await expect(page.locator('.progress')).toHaveCount(0);
      expect(await deviceBytes(page)).toEqual(before);
      expect(await registry(page)).toEqual(listed);
      await release();

      // The selection stayed: the same batch again goes through whole.
      await page.locator('#toastbtn').click();
      await expect(page.locator('#checklistetapas [aria-checked="true"]')).toHaveCount(2);
      await startAgain(page);
      await expect(toastText(page)).toHaveText(/ 4 correctos\. 0 fallidos\.$/);
      expect(await registry(page)).toEqual([archive(1), archive(2)]);
      await page.locator('#toastbtn').click();
      await expect(row(page, 2).locator('.stretchbadge')).toHaveText('En el dispositivo');
      await expect(box(page, 2)).toHaveAccessibleName(/, en el dispositivo$/);
    });
  }

  test('on a route with nothing on the device: no route folder is left', async ({ page }) => {
    await fakeWifi(page);
    await selectStretches(page, [2]);
    const before = await deviceBytes(page);
    const listed = await registry(page);
    const release = await holdArchives(page, [2]);
    await startBatch(page);
    await expect(page.locator('#progresstitle')).toBeVisible();
    const axe = await new AxeBuilder({ page }).include('.progress').analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await page.locator('#progresscancel').click();
    await expect(toastText(page)).toContainText('Descarga cancelada.');
    expect(await deviceBytes(page)).toEqual(before);
    expect(await registry(page)).toEqual(listed);
    await release();
  });
});

test.describe('a download that has committed', () => {
  test('the cancel button says it can no longer cancel, and the batch goes to its end', async ({
    page,
  }) => {
    // The registry's write waits while the test holds it: the batch has committed by then.
    await page.addInitScript(() => {
      const open = FileSystemFileHandle.prototype.createWritable;
      const held = globalThis as unknown as { registryHeld?: Promise<void> };
      FileSystemFileHandle.prototype.createWritable = async function (...args) {
        if (this.name === 'downloads.json') await held.registryHeld;
        return open.apply(this, args);
      };
    });
    await fakeWifi(page);
    await selectStretches(page, [1]);
    await page.evaluate(() => {
      const held = globalThis as unknown as { registryHeld: Promise<void>; free: () => void };
      held.registryHeld = new Promise((resolve) => (held.free = resolve));
    });
    await startBatch(page);
    const cancel = page.locator('#progresscancel');
    await expect(cancel).toHaveText('GUARDANDO: YA NO SE PUEDE CANCELAR');
    await expect(cancel).toHaveAttribute('aria-disabled', 'true');
    await expect(cancel).toHaveAttribute(
      'title',
      'Los tramos se están guardando: la descarga ya no se puede cancelar',
    );
    await cancel.focus();
    await page.keyboard.press('Enter');
    await expect(cancel).toHaveText('GUARDANDO: YA NO SE PUEDE CANCELAR');
    await page.evaluate(() => (globalThis as unknown as { free: () => void }).free());
    await expect(toastText(page)).toHaveText(/ 3 correctos\. 0 fallidos\.$/);
    expect(await registry(page)).toEqual([archive(1)]);
  });
});

test.describe('a download cancelled, in English', () => {
  test.use({ locale: 'en-GB' });
  test('the cancel button, its message and the marks of the stretch list', async ({ page }) => {
    await fakeWifi(page);
    await selectStretches(page, [1]);
    await startBatch(page);
    await expect(toastText(page)).toHaveText(/ 3 files correct\. 0 files fail\.$/);
    await page.locator('#toastbtn').click();
    await expect(row(page, 1).locator('.stretchbadge')).toHaveText('On the device');
    await expect(box(page, 1)).toHaveAccessibleName(/, on the device$/);

    const release = await holdArchives(page, [2]);
    await checkStretches(page, [2]);
    await startBatch(page);
    const cancel = page.locator('#progresscancel');
    await expect(cancel).toHaveText('CANCEL');
    await expect(cancel).toHaveAccessibleName(
      'Cancel the download: everything it fetched is taken away',
    );
    await cancel.click();
    await expect(toastText(page)).toHaveText(
      'Download cancelled. The device is left as it was before the download.',
    );
    expect(await registry(page)).toEqual([archive(1)]);
    await release();
  });
});
