import type { Page } from '@playwright/test';
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import {
  declareSize,
  flipDataByte,
  renameEntry,
  setMethod,
  toolZip,
  type ToolEntry,
} from '../../../src/platform/zip/fixtures';
import {
  archive,
  archiveBytes,
  archivePattern,
  deviceTree,
  fakeRoom,
  fakeWifi,
  id,
  registry,
  selectStretches,
  startBatch,
  toastText,
} from './downloadSupport';
import { PBF_TILE, tileFile, tilesOf } from '../../../src/platform/sqlite/fixtures';
import {
  collectLogs,
  expect,
  expectFailures,
  openCatalogue,
  test,
  writeDeviceFile,
} from './support';

// The first stretch as the server has it, and the same entries stored (not deflated) so that
// their bytes can be changed the way a damaged or hostile archive has them.
const real = new Uint8Array(archiveBytes(1));
const entries = unzipSync(real);
const stored = zipSync(entries as Zippable, { level: 0 });
const names = Object.keys(entries);
const kmlIndex = names.findIndex((n) => n.endsWith('.kml'));
const tileName = names.find((n) => n.endsWith('.mbtiles')) as string;
const bomb = zipSync({ ...entries, [tileName]: new Uint8Array(64 << 20) } as Zippable, {
  level: 9,
});
/** The first stretch with another tile file in place of its own. */
const withTiles = (bytes: Uint8Array) =>
  zipSync({ ...entries, [tileName]: bytes } as Zippable, { level: 6 });
/** The first stretch's own tiles as mb-util writes them: `map` + `images`, no zoom metadata. */
const asMbUtil = tileFile({
  schema: 'map-images',
  metadata: { format: 'png' },
  tiles: tilesOf(entries[tileName]!),
});
/** The same entries as another tool writes them (deflated, each with its data descriptor). */
const asTool = (extra: ToolEntry[], shape: { zip64?: boolean } = {}) =>
  toolZip(
    [
      ...Object.entries(entries).map(([name, data]) => ({
        name,
        data,
        deflate: !name.endsWith('/'),
        descriptor: true,
      })),
      ...extra,
    ],
    { ...shape, comment: 'written by another tool' },
  );
const town = `${id}/Peñaverde.txt`;
const withTwin = zipSync({ ...entries, [`${id}/tramos/${id}-t01.kmX`]: strToU8('x') } as Zippable);

/** Room the device tells: enough for the batch, far less than the bomb inflates to. */
const ROOM = 20 << 20;
const SUCCESS =
  'Descarga, descompresión y procesamiento de todos los ficheros descargados terminada.';

/** Makes every write of the archive into the device fail as on a full phone. */
const fullStorage = (page: Page, name: string) =>
  page.addInitScript((name) => {
    const open = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...a) {
      if (this.name === name)
        return Promise.reject(
          new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        );
      return open.apply(this, a);
    };
  }, name);

/** Each archive, and the line the app logs for why it was not installed. */
const CASES: Array<[string, Uint8Array, string, { full?: boolean; has?: string }?]> = [
  ['a good archive', real, ''],
  [
    'a Finder archive (__MACOSX/, .DS_Store)',
    asTool([
      { name: `${id}/.DS_Store`, data: 'Bud1' },
      { name: '__MACOSX/', data: '' },
      { name: `__MACOSX/${id}/`, data: '' },
      { name: `__MACOSX/${id}/._${id}.json`, data: 'Mac OS X        ATTR' },
    ]),
    '',
  ],
  [
    'a zip64 archive with an unflagged UTF-8 name (as Info-ZIP -fz writes)',
    asTool([{ name: town, data: 'ñ' }], { zip64: true }),
    '',
    { has: `cache/rutas/${town}` },
  ],
  [
    'an encrypted entry',
    asTool([{ name: `${id}/clave.txt`, data: 'x', encrypted: 'zipcrypto' }]),
    'cifrada',
  ],
  ['a bad checksum', flipDataByte(stored, 'Placemark'), 'crc'],
  ['a size that lies', declareSize(stored, kmlIndex, 100), 'size'],
  ['a bomb (64 MB of tiles in a small archive)', bomb, 'over-budget'],
  ['a bomb that lies about its size', declareSize(bomb, names.indexOf(tileName), 1000), 'size'],
  [
    'a way out of the folder',
    zipSync({ ...entries, '../escape.txt': strToU8('out') } as Zippable),
    'unsafe-name',
  ],
  [
    'an HTML page',
    strToU8('<!doctype html><title>Wi-Fi</title><p>Accept the terms to go on</p>'),
    'not-zip',
  ],
  ['an unknown method', setMethod(stored, 14), 'method'],
  ['a cut archive', real.slice(0, real.byteLength >> 1), 'cut'],
  [
    'two entries of one name',
    renameEntry(withTwin, `${id}-t01.kmX`, `${id}-t01.kml`),
    'duplicate-name',
  ],
  ['a full storage', real, 'QuotaExceededError', { full: true }],
  ['a tile file written as mb-util writes it', withTiles(asMbUtil), ''],
  [
    'a vector (pbf) tile file',
    withTiles(tileFile({ metadata: { format: 'pbf' }, tiles: [[11, 1000, 1200, PBF_TILE]] })),
    'formato pbf',
  ],
  [
    'a tile file without a tiles table',
    withTiles(tileFile({ schema: 'none', metadata: { format: 'png' } })),
    'no tiene tabla tiles',
  ],
  ['a tile file of zeros', withTiles(new Uint8Array(8 << 20)), 'does not start'],
];

test.describe('archives checked', () => {
  for (const [name, bytes, why, options = {}] of CASES) {
    const good = why === '';
    test(`${name}: ${good ? 'installed' : 'counted as failed, nothing left of it'}`, async ({
      page,
    }) => {
      const logs = collectLogs(page);
      await fakeWifi(page);
      await fakeRoom(page, ROOM);
      if (options.full) await fullStorage(page, archive(1));
      await page.route(archivePattern(1), (r) =>
        r.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(bytes) }),
      );
      await selectStretches(page, [1]);
      await startBatch(page);
      await expect(toastText(page)).toHaveText(
        good ? `${SUCCESS} 3 correctos. 0 fallidos.` : `${SUCCESS} 2 correctos. 1 fallidos.`,
      );
      expect((await registry(page)) ?? []).toEqual(good ? [archive(1)] : []);
      if (!good)
        expect(
          logs.filter((l) => /^Error (al descomprimir|en la descarga)/.test(l) && l.includes(why)),
        ).toHaveLength(1);
      const tree = await deviceTree(page);
      expect(tree.filter((p) => /^cache\/(download|unzip)\/./.test(p))).toEqual([]);
      expect(tree.filter((p) => p.startsWith('.unzip-') || p.includes('escape'))).toEqual([]);
      expect(
        tree.filter((p) => p.startsWith(`cache/rutas/${id}/mapa/`) && !p.endsWith('/')),
      ).toEqual(good ? [`cache/rutas/${id}/mapa/${id}t01.mbtiles`] : []);
      expect(tree).toContain('cache/rutas/base.mbtiles');
      expect(tree.filter((p) => /__MACOSX|\.DS_Store/.test(p))).toEqual([]);
      if (options.has) expect(tree).toContain(options.has);
      // the batch is over: the button starts another one
      await expect(page.locator('.progress')).toHaveCount(0);
      await page.locator('#toastbtn').click();
      await page.locator(`#checklistetapas [id="${id}-t02"]`).click();
      await page.locator('#downprocess').click();
      await expect(page.locator('#offlinediv')).toBeVisible();
    });
  }

  test('a batch that does not fit in the room left is refused before anything is fetched', async ({
    page,
  }) => {
    await fakeWifi(page);
    await fakeRoom(page, 100 * 1024);
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (
        r.method() === 'GET' &&
        /\/rutas\/(base\.mbtiles|listadoRutas\.json|.*\.zip)$/.test(r.url())
      )
        fetched.push(r.url());
    });
    await selectStretches(page, [1]);
    fetched.length = 0;
    await page.locator('#downprocess').click();
    // The stretch archive (777.7 KB) with the route list and the base tile file.
    await expect(page.locator('#tamanodesc')).toHaveText(/3\.01 MB/);
    await page.locator('#offbtnyes').click();
    await expect(toastText(page)).toHaveText(
      'No hay espacio suficiente en el dispositivo para esta descarga: necesita 6.02 MB y quedan 100 KB libres. Elimine tramos descargados en Descargas o libere espacio y vuelva a intentarlo.',
    );
    await expect(page.locator('.progress')).toHaveCount(0);
    expect(fetched).toEqual([]);
    expect(await registry(page)).toBeNull();
    // keeping the storage was asked for at the first download
    expect(
      await page.evaluate(() => (globalThis as unknown as { persistAsked: number }).persistAsked),
    ).toBe(1);
  });

  test('the temporary folders of an extraction cut short by a reload are removed at start-up', async ({
    page,
  }) => {
    // The leftovers are written from a page of the app's origin where the app does not run, so
    // that no clean-up of its own races the writes; then the app starts over them.
    // (The browser asks that bare image page for /favicon.ico, which the server does not have.)
    expectFailures(page, { url: /\/favicon\.ico$/ });
    await page.goto('/favicon.svg');
    await writeDeviceFile(page, `.unzip-4-abc/${id}/mapa/${id}t01.mbtiles`, 'half a tile file');
    await writeDeviceFile(page, 'cache/keep.txt', 'not a leftover');
    await openCatalogue(page);
    await expect
      .poll(async () => (await deviceTree(page)).filter((p) => p.startsWith('.unzip-')))
      .toEqual([]);
    expect(await deviceTree(page)).toContain('cache/keep.txt');
  });
});
