/*
 * Reloads the page while an archive is still being extracted and checks that the next start
 * removes the remains without touching the stretch downloaded before. A first batch gives a good
 * state to compare with, a second one serves an enlarged archive to be interrupted, and a third
 * uses the server's real archive to show that the stretch can still be downloaded.
 */
import { zipSync, unzipSync, type Zippable } from 'fflate';
import {
  archive,
  archiveBytes,
  archivePattern,
  deviceTree,
  fakeRoom,
  fakeWifi,
  id,
  registry,
  route,
  selectStretches,
  startBatch,
  toastText,
} from './downloadSupport';
import { expect, readDeviceFile, test } from './support';

// The second stretch with a tile file large enough (inflated) that its extraction is still
// writing when the page reloads: its entries as the server has them, the tile file grown.
const entries = unzipSync(new Uint8Array(archiveBytes(2)));
const tileName = Object.keys(entries).find((n) => n.endsWith('.mbtiles')) as string;
/**
 * The later key wins, so only the tile file is replaced. 64 << 20 is 67,108,864 bytes of one
 * repeated value: it compresses to very little, so it arrives quickly but takes long to write.
 */
const slow = zipSync({ ...entries, [tileName]: new Uint8Array(64 << 20).fill(7) } as Zippable, {
  level: 6,
});

test.describe('a page closed in the middle of a batch', () => {
  test('a reload while an archive is being written: the next start is clean, the registry true, and the next batch succeeds', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await fakeWifi(page);
    // 1 << 30 bytes is 1 GiB, sixteen times the inflated tile file, so room is not what stops the
    // batch.
    await fakeRoom(page, 1 << 30);
    await selectStretches(page, [1]);
    await startBatch(page);
    await expect(toastText(page)).toHaveText(/ 3 correctos\. 0 fallidos\.$/);
    // Kept to prove later that the interrupted batch left the route's detail file unchanged.
    const detailBefore = await readDeviceFile(page, `cache/rutas/${id}/${route.detalle}`);

    await page.route(archivePattern(2), (r) =>
      r.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(slow) }),
    );
    await page.locator('#toastbtn').click();
    await page.locator(`#checklistetapas [id="${id}-t02"]`).click();
    await startBatch(page);
    // its part files are being written in the route's folder
    await expect
      .poll(async () => (await deviceTree(page)).filter((p) => p.endsWith('.part')), {
        intervals: [5],
      })
      .not.toEqual([]);
    await page.unroute(archivePattern(2));
    await page.reload();

    expect(await registry(page)).toEqual([archive(1)]);
    await expect
      .poll(async () =>
        (await deviceTree(page)).filter(
          (p) =>
            p.endsWith('.part') || p.includes(`${id}t02`) || /^cache\/(download|unzip)\/./.test(p),
        ),
      )
      .toEqual([]);
    const tree = await deviceTree(page);
    expect(tree).toContain(`cache/rutas/${id}/mapa/${id}t01.mbtiles`);
    // the route's own files are whole
    expect(await readDeviceFile(page, `cache/rutas/${id}/${route.detalle}`)).toBe(detailBefore);

    await selectStretches(page, [2]);
    await startBatch(page);
    await expect(toastText(page)).toHaveText(/ 3 correctos\. 0 fallidos\.$/);
    expect(await registry(page)).toEqual([archive(1), archive(2)]);
    expect(await deviceTree(page)).toContain(`cache/rutas/${id}/mapa/${id}t02.mbtiles`);
  });
});
