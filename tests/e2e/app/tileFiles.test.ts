import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { PBF_TILE, tileFile, tilesOf } from '../../../src/platform/sqlite/fixtures';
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
  serverRoot,
  startBatch,
  toastText,
} from './downloadSupport';
import { downloadRoute, findColour, LAND, YELLOW } from './mapSupport';
import { collectLogs, expect, expectFailures, openCatalogue, test } from './support';

/**
 * Tile files as other tools write them, installed through the real download and shown on the
 * offline main map.
 */

// The first stretch's archive entries and tiles, and the base file's tiles.
const entries = unzipSync(new Uint8Array(archiveBytes(1)));
const tileName = Object.keys(entries).find((n) => n.endsWith('.mbtiles')) as string;
const own = tilesOf(entries[tileName]!);
const base = tilesOf(new Uint8Array(readFileSync(`${serverRoot}base.mbtiles`)));

/** The first stretch's archive with another tile file in place of its own. */
const withTiles = (bytes: Uint8Array) =>
  zipSync({ ...entries, [tileName]: bytes } as Zippable, { level: 6 });

/** The first stretch with a vector (pbf) tile file, which the offline map cannot draw. */
const vector = withTiles(tileFile({ metadata: { format: 'pbf' }, tiles: [[11, 1, 0, PBF_TILE]] }));

/** A tile of pure magenta, a colour no generated tile has. */
const MAGENTA: [number, number, number] = [255, 0, 255];
const magentaTile = (() => {
  const canvas = createCanvas(256, 256);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ff00ff';
  g.fillRect(0, 0, 256, 256);
  return new Uint8Array(canvas.toBuffer('image/png'));
})();

/** Installs the first stretch from these archive bytes and enters its offline main map. */
async function offlineMap(page: Page, archive: Uint8Array): Promise<void> {
  await page.route(archivePattern(1), (r) =>
    r.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(archive) }),
  );
  await downloadRoute(page, id);
  await enterOfflineMap(page);
}

/** From the route's page, without network: the offline main map, once it has drawn. */
async function enterOfflineMap(page: Page): Promise<void> {
  await page.context().setOffline(true);
  // Pictures of a screen load when it is first shown, and cannot offline; the overview may
  // still be fetching its online tiles as the network goes.
  expectFailures(page, { url: /\/img\// }, { url: /\/wmts\// });
  await page.locator('#aoffline2').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  await expect
    .poll(() => findColour(page, '#activeRouteMap', YELLOW), { timeout: 10_000 })
    .not.toBeNull();
  await expect
    .poll(() => findColour(page, '#activeRouteMap', LAND, 8), { timeout: 10_000 })
    .not.toBeNull();
}

/** The map's pixels at a grid of points inside its edges, as RGBA. */
async function samples(page: Page): Promise<number[][]> {
  const image = await loadImage(await page.locator('#activeRouteMap').screenshot());
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const out: number[][] = [];
  for (let i = 1; i < 6; i++)
    for (let j = 1; j < 6; j++) {
      const x = Math.round((image.width * i) / 6);
      const y = Math.round((image.height * j) / 6);
      out.push([...g.getImageData(x, y, 1, 1).data]);
    }
  return out;
}

/** A page of a fresh device (its own storage). */
const freshPage = async (browser: Browser) => (await browser.newContext()).newPage();

test.describe('tile files as other tools write them', () => {
  test('the same tiles in the mb-util `map` + `images` schema, without zoom metadata, show the same offline map', async ({
    page,
    browser,
  }) => {
    test.setTimeout(90_000);
    await offlineMap(page, new Uint8Array(archiveBytes(1)));
    const original = await samples(page);
    const other = await freshPage(browser);
    await offlineMap(
      other,
      withTiles(tileFile({ schema: 'map-images', metadata: { format: 'png' }, tiles: own })),
    );
    await expect.poll(() => samples(other), { timeout: 10_000 }).toEqual(original);
    await other.context().close();
  });

  test("a stretch holding tiles at the base file's zoom levels shows its own tiles there", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // The stretch's own tiles, and a magenta tile wherever the base file holds one.
    const overlapping = [...own, ...base.map(([z, x, y]) => [z, x, y, magentaTile] as const)];
    await offlineMap(
      page,
      withTiles(tileFile({ metadata: { format: 'png' }, tiles: overlapping })),
    );
    // At the stretch's own levels the base has nothing: no magenta.
    expect(await findColour(page, '#activeRouteMap', MAGENTA, 8)).toBeNull();
    // Four levels out, to levels the base file holds too: the stretch's tile is shown there,
    // not the base's.
    for (let level = 0; level < 4; level++) {
      await page.locator('#upZoomMapBtn').click();
      await expect(page.locator('#upZoomMapBtn')).not.toHaveClass(/btn-disabled/);
    }
    await expect
      .poll(() => findColour(page, '#activeRouteMap', MAGENTA, 8), { timeout: 10_000 })
      .not.toBeNull();
  });

  test('a stretch downloaded again with a tile file that is refused keeps the offline map it had, and stays listed', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const logs = collectLogs(page);
    await fakeWifi(page);
    await offlineMap(page, new Uint8Array(archiveBytes(1)));
    const before = await samples(page);
    // Online again, the same stretch comes with a vector tile file this time.
    await page.context().setOffline(false);
    await page.unroute(archivePattern(1));
    await page.route(archivePattern(1), (r) =>
      r.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(vector) }),
    );
    await selectStretches(page, []);
    await checkStretches(page, [1]);
    await page.locator('#downprocess').click();
    await expect(toastText(page)).toContainText('están ya descargadas');
    await page.locator('#toastbtn').click();
    await page.locator('#offbtnyes').click();
    await expect(toastText(page)).toHaveText(/ 2 correctos\. 1 fallidos\.$/);
    expect(
      logs.filter((l) => /^Error al descomprimir/.test(l) && l.includes('formato pbf')),
    ).toHaveLength(1);
    expect(await registry(page)).toEqual([archive(1)]);
    expect(await deviceTree(page)).toContain(`cache/rutas/${id}/mapa/${id}t01.mbtiles`);
    expect((await deviceTree(page)).filter((p) => p.endsWith('.part'))).toEqual([]);
    await page.locator('#toastbtn').click();
    await page.locator('#pantalla3 .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    await enterOfflineMap(page);
    await expect.poll(() => samples(page), { timeout: 10_000 }).toEqual(before);
  });

  test('with the tile engine held by another tab, a vector tile file is still refused whole', async ({
    context,
    page,
  }) => {
    await openCatalogue(page);
    const second = await context.newPage();
    const logs = collectLogs(second);
    await fakeWifi(second);
    await second.route(archivePattern(1), (r) =>
      r.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(vector) }),
    );
    await selectStretches(second, [1]);
    await expect(second.locator('#otherTabNotice')).toBeVisible();
    await startBatch(second);
    await expect(toastText(second)).toHaveText(/ 2 correctos\. 1 fallidos\.$/);
    expect(
      logs.filter((l) => /^Error al descomprimir/.test(l) && l.includes('formato pbf')),
    ).toHaveLength(1);
    expect((await registry(second)) ?? []).toEqual([]);
    expect((await deviceTree(second)).filter((p) => p.startsWith(`cache/rutas/${id}/`))).toEqual(
      [],
    );
  });
});
