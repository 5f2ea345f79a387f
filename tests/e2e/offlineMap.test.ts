import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test, type Page } from '@playwright/test';
import { tileFile } from '../../src/platform/sqlite/fixtures';
import { HARNESS_ORIGIN } from './harness/support';

/** The offline main map over tile files of our own, in the offline harness page. */

const H = 20037508.342789244;
const Z = 12;
/** The map's top-left tile (columns and rows counted from the north). */
const [C0, R0] = [2000, 1500];
const tmsRow = (z: number, row: number) => 2 ** z - 1 - row;

/** A tile of one colour. */
const tileOf = (colour: string) => {
  const canvas = createCanvas(256, 256);
  const g = canvas.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, 256, 256);
  return new Uint8Array(canvas.toBuffer('image/png'));
};
const COLOURS = { red: '#ff0000', green: '#00c000', blue: '#0000ff', yellow: '#ffff00' };
type Colour = keyof typeof COLOURS;
const RGB: Record<Colour, number[]> = {
  red: [255, 0, 0],
  green: [0, 192, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
};

/** Which of the three stretch files hold the six tiles in view, 3 columns by 2 rows. */
const HOLDERS: number[][][] = [
  [
    [1, 2],
    [2, 3],
    [1, 3],
  ],
  [[1, 2, 3], [2], []],
];
const STRETCH_COLOURS: Colour[] = ['red', 'green', 'blue'];

/** A stretch file: its colour on every tile it holds, at level 12 only. */
const stretchFile = (n: number) =>
  tileFile({
    metadata: { format: 'png', minzoom: String(Z), maxzoom: String(Z) },
    tiles: HOLDERS.flatMap((row, j) =>
      row.flatMap((holders, i) =>
        holders.includes(n)
          ? [[Z, C0 + i, tmsRow(Z, R0 + j), tileOf(COLOURS[STRETCH_COLOURS[n - 1]!])] as const]
          : [],
      ),
    ),
  });
/** The base file: yellow, one level out (one tile covers the view's 2 × 2 right-hand tiles). */
const baseFile = tileFile({
  metadata: { format: 'png', minzoom: String(Z - 1), maxzoom: String(Z - 1) },
  tiles: [[Z - 1, (C0 + 2) / 2, tmsRow(Z - 1, R0 / 2), tileOf(COLOURS.yellow)]],
});

async function install(page: Page, files: Record<string, Uint8Array>): Promise<void> {
  await page.goto(`${HARNESS_ORIGIN}/tests/e2e/harness/offline.html`);
  await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
  await page.evaluate(
    async (files) => {
      await window.offline.clear();
      const { files: device } = window.offline.platform;
      const { cacheDirectory } = await device.requestFileSystem();
      let folder = cacheDirectory;
      for (const name of ['rutas', 'ES01a', 'mapa'])
        folder = (await device.getDirectory(folder, name, { create: true })).nativeURL;
      for (const [path, base64] of Object.entries(files))
        await device.write(
          `opfs:///cache/rutas/${path}`,
          Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
        );
    },
    Object.fromEntries(
      Object.entries(files).map(([path, bytes]) => [path, Buffer.from(bytes).toString('base64')]),
    ),
  );
}

test('with three stretch files the offline map asks each file once a tile, and where files overlap the last opened shows, then the others in their order, then the base', async ({
  page,
}) => {
  await install(page, {
    'base.mbtiles': baseFile,
    'ES01a/mapa/ES01at01.mbtiles': stretchFile(1),
    'ES01a/mapa/ES01at02.mbtiles': stretchFile(2),
    'ES01a/mapa/ES01at03.mbtiles': stretchFile(3),
  });
  const T = (2 * H) / 2 ** Z;
  const asked = await page.evaluate(
    async ({ center, zoom }) => {
      const shown = await window.offline.offlineMap({
        routeId: 'ES01a',
        registry: ['ES01a-t01.zip', 'ES01a-t02.zip', 'ES01a-t03.zip'],
        center,
        zoom,
        size: [768, 512],
      });
      await window.offline.rendered(shown.mainMap);
      const times = new Map<string, number>();
      for (const { paths, tiles } of shown.lookups)
        for (const tile of tiles)
          for (const path of paths) {
            const key = `${path.split('/').pop()} ${tile.join('/')}`;
            times.set(key, (times.get(key) ?? 0) + 1);
          }
      return [...times];
    },
    { center: [-H + (C0 + 1.5) * T, H - (R0 + 1) * T] as [number, number], zoom: Z },
  );
  // Every tile in view was asked of every file, and of each file once.
  const ofStretches = asked.filter(([key]) => key.endsWith(`${Z}/${C0}/${tmsRow(Z, R0)}`));
  expect(ofStretches.map(([key]) => key.split(' ')[0]).sort()).toEqual([
    'ES01at01.mbtiles',
    'ES01at02.mbtiles',
    'ES01at03.mbtiles',
    'base.mbtiles',
  ]);
  expect(asked.filter(([, times]) => times > 1)).toEqual([]);

  const image = await loadImage(await page.locator('div[style*="768px"]').screenshot());
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const colourAt = (i: number, j: number) => [
    ...g.getImageData(128 + 256 * i, 128 + 256 * j, 1, 1).data.subarray(0, 3),
  ];
  const expected: Colour[][] = [
    ['red', 'blue', 'blue'],
    ['blue', 'green', 'yellow'],
  ];
  expect(HOLDERS.map((row, j) => row.map((_, i) => colourAt(i, j)))).toEqual(
    expected.map((row) => row.map((c) => RGB[c])),
  );
});
