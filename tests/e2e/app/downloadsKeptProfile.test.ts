import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  archive,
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

/** Batches in a row: each must install its three stretches (`ROUNDS` in the environment for fewer). */
const ROUNDS = Number(process.env.ROUNDS ?? 20);
const stretches = [1, 2, 3];

/** The tile files of the route's `mapa/` and whatever transit or part file is left. */
async function onDevice(page: Page): Promise<{ tiles: string[]; leftovers: string[] }> {
  const tree = await deviceTree(page);
  const map = `cache/rutas/${id}/mapa/`;
  return {
    tiles: tree
      .filter((p) => p.startsWith(map) && p.endsWith('.mbtiles'))
      .map((p) => p.slice(map.length)),
    leftovers: tree.filter(
      (p) =>
        p.endsWith('.part') ||
        /^cache\/(download|unzip)\/./.test(p) ||
        (p.startsWith(`cache/rutas/${id}/tramos/`) && !p.endsWith('/')),
    ),
  };
}

/** Deletes the route from the downloads screen, as a walker does. */
async function deleteRoute(page: Page): Promise<void> {
  await page.locator('#pantalla3 .menup1').click();
  await page.locator('#downlink').click();
  await expect(page.locator('#descargas')).toBeVisible();
  await page.locator('#fieldsetdownRoutesul .downradio').click();
  await page.locator('#downeliminar').click();
  await page.locator('#downconfirmyes').click();
  await expect(toastText(page)).toHaveText(
    'Se han eliminado las rutas seleccionadas correctamente.',
  );
}

test.describe('batches in a profile kept on disk', () => {
  test(`${ROUNDS} batches of three stretches of one route in a row each install all three`, async ({
    playwright,
    launchOptions,
    baseURL,
    locale,
  }) => {
    test.setTimeout(30_000 + ROUNDS * 5_000);
    // A walker's profile: its storage is on disk, where the extractions side by side meet.
    const profile = await mkdtemp(join(tmpdir(), 'tavirel-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      locale,
      serviceWorkers: 'block',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await fakeWifi(page);
      const wanted = stretches.map(archive);
      const tileFiles = stretches.map((n) => `${id}t0${n}.mbtiles`);
      for (let round = 1; round <= ROUNDS; round++) {
        // Odd batches find the route not on the device; even ones fetch the same three anew
        // (the walker is told they are there).
        const fresh = round % 2 === 1;
        if (fresh) {
          await selectStretches(page, stretches);
          await startBatch(page);
        } else {
          await checkStretches(page, stretches);
          await page.locator('#downprocess').click();
          await expect(toastText(page)).toContainText('están ya descargadas');
          await page.locator('#toastbtn').click();
          await page.locator('#offbtnyes').click();
        }
        await expect(toastText(page), `batch ${round}`).toHaveText(/ 5 correctos\. 0 fallidos\.$/);
        expect([...((await registry(page)) as string[])].sort(), `batch ${round}`).toEqual(wanted);
        // The journals and the merged pieces go once the merge is over.
        await expect
          .poll(() => onDevice(page), { message: `batch ${round}` })
          .toEqual({ tiles: tileFiles, leftovers: [] });
        await page.locator('#toastbtn').click();
        if (fresh && round < ROUNDS) continue;
        await deleteRoute(page);
        expect(await registry(page)).toEqual([]);
        expect(await onDevice(page)).toEqual({ tiles: [], leftovers: [] });
      }
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
