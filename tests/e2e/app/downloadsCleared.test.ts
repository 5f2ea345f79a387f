import type { Page } from '@playwright/test';
import {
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

/** The figures of the batch's result message: files installed, files failed. */
async function figures(page: Page): Promise<[number, number]> {
  await expect(toastText(page)).toHaveText(/ \d+ correctos\. \d+ fallidos\.$/);
  const text = (await toastText(page).textContent()) ?? '';
  const [, installed, failed] = / (\d+) correctos\. (\d+) fallidos\.$/.exec(text)!;
  return [Number(installed), Number(failed)];
}

/** What of a batch is on the device: registered stretches with their tile file, route list, base. */
async function installedOnDevice(page: Page): Promise<number> {
  const tree = await deviceTree(page);
  const listed = ((await registry(page)) as string[] | null) ?? [];
  const stretches = listed.filter((n) =>
    tree.includes(`cache/rutas/${id}/mapa/${n.replace('-', '').replace('.zip', '.mbtiles')}`),
  );
  const routeFiles = ['listadoRutas.json', 'base.mbtiles'].filter((f) =>
    tree.includes(`cache/rutas/${f}`),
  );
  return stretches.length + routeFiles.length;
}

test.describe('the site storage cleared during a batch', () => {
  test('the result counts only what is on the device, and the next batch makes the folders again', async ({
    page,
    baseURL,
  }) => {
    await fakeWifi(page);
    await selectStretches(page, [1, 2, 3]);
    // The third archive answers only once the storage is cleared: the batch is then midway.
    let clear!: () => void;
    const cleared = new Promise<void>((resolve) => (clear = resolve));
    await page.route(archivePattern(3), async (r) => {
      // (its size is asked before the batch)
      if (r.request().method() === 'GET') await cleared;
      await r.continue();
    });
    await startBatch(page);
    // The route list and the base file have arrived, the first stretch is unpacked in place
    // (under its part names until the batch commits).
    const placed = [
      /^cache\/download\/listadoRutas\.json$/,
      /^cache\/download\/base\.mbtiles$/,
      new RegExp(`^cache/rutas/${id}/mapa/${id}t01\\.mbtiles\\..*part$`),
    ];
    await expect
      .poll(async () => {
        const tree = await deviceTree(page);
        return placed.filter((f) => tree.some((p) => f.test(p))).length;
      })
      .toBe(placed.length);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(baseURL!).origin,
      storageTypes: 'all',
    });
    clear();
    const [installed, failed] = await figures(page);
    expect(installed).toBe(await installedOnDevice(page));
    expect(installed + failed).toBe(5);

    // The next batch finds its folders again: the route list and the base file are installed,
    // and it counts what is on the device.
    await page.locator('#toastbtn').click();
    await checkStretches(page, [1, 2, 3]);
    await startBatch(page);
    const [again] = await figures(page);
    const tree = await deviceTree(page);
    expect(tree).toEqual(
      expect.arrayContaining(['cache/rutas/listadoRutas.json', 'cache/rutas/base.mbtiles']),
    );
    expect(again).toBe(await installedOnDevice(page));
    // Every stretch too: the tile check at install reads the file itself, not through the engine.
    expect(again).toBe(5);
  });
});
