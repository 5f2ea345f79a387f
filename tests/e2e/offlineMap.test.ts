import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test, type Page } from '@playwright/test';
import { tileFile } from '../../src/platform/sqlite/fixtures';
import { HARNESS_ORIGIN } from './harness/support';

/**
 * The offline main map over tile files of our own, in the offline harness page: a view of
 * 3 × 2 tiles, each tile of one colour, and the tile look-ups the store sends.
 */

const H = 20037508.342789244;
/** The view's top-left tile at the view's level (columns and rows counted from the north). */
const [C0, R0] = [2000, 1500];
const tmsRow = (z: number, row: number) => 2 ** z - 1 - row;

const COLOURS = {
  red: [255, 0, 0],
  green: [0, 192, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
} as const;
type Colour = keyof typeof COLOURS;
const pngOf = (colour: Colour) => {
  const canvas = createCanvas(256, 256);
  const g = canvas.getContext('2d');
  g.fillStyle = `rgb(${COLOURS[colour].join(',')})`;
  g.fillRect(0, 0, 256, 256);
  return new Uint8Array(canvas.toBuffer('image/png'));
};

/** A tile as level, column and row (from the north). */
type Tile = readonly [number, number, number];
/** The tile at level `z` over the view tile (i, j) of a view at level `view`. */
const cell = (view: number, i: number, j: number, z = view): Tile => {
  const scale = 2 ** (z - view);
  return [z, Math.floor((C0 + i) * scale), Math.floor((R0 + j) * scale)];
};

/** A tile file of one colour holding these tiles. */
const fileOf = (colour: Colour, tiles: readonly Tile[]) => {
  const levels = tiles.map(([z]) => z);
  return tileFile({
    metadata: {
      format: 'png',
      minzoom: String(Math.min(...levels)),
      maxzoom: String(Math.max(...levels)),
    },
    tiles: tiles.map(([z, x, y]) => [z, x, tmsRow(z, y), pngOf(colour)] as const),
  });
};

const cases: Array<{
  what: string;
  stretches: Uint8Array[];
  base: Uint8Array;
  /** The view's level: it shows 3 × 2 of its tiles. */
  view: number;
  /** The files the view's top-left tile is asked of at least (default: every file). */
  askedOf?: string[];
  expected: Colour[][];
}> = [
  {
    what: 'three stretch files ending at one level: where files overlap the last opened shows, then the others in their order, then the base',
    stretches: [
      fileOf('red', [cell(12, 0, 0), cell(12, 2, 0), cell(12, 0, 1)]),
      fileOf('green', [cell(12, 0, 0), cell(12, 1, 0), cell(12, 0, 1), cell(12, 1, 1)]),
      fileOf('blue', [cell(12, 1, 0), cell(12, 2, 0), cell(12, 0, 1)]),
    ],
    // One level out, under the right-hand 2 × 2 tiles.
    base: fileOf('yellow', [cell(12, 2, 0, 11)]),
    view: 12,
    expected: [
      ['red', 'blue', 'blue'],
      ['blue', 'green', 'yellow'],
    ],
  },
  {
    what: 'stretch files ending at different levels: the deeper tiles show, the others enlarged where the deeper file has none',
    stretches: [
      fileOf('red', [cell(13, 0, 0, 12), cell(13, 2, 0, 12)]),
      fileOf('blue', [cell(13, 0, 0), cell(13, 2, 1)]),
    ],
    base: fileOf('yellow', [cell(13, 0, 0, 9)]),
    view: 13,
    expected: [
      ['blue', 'red', 'red'],
      ['red', 'red', 'blue'],
    ],
  },
  {
    what: 'a view one level before the stretch files begin shows the base file',
    stretches: [
      fileOf('red', [cell(11, 0, 0, 12), cell(11, 2, 1, 12)]),
      fileOf('blue', [cell(11, 1, 0, 12)]),
    ],
    base: fileOf(
      'yellow',
      [0, 1, 2].flatMap((i) => [cell(11, i, 0), cell(11, i, 1)]),
    ),
    view: 11,
    // By the base layer alone, which may ask before the stretch files are open.
    askedOf: ['base.mbtiles'],
    expected: [
      ['yellow', 'yellow', 'yellow'],
      ['yellow', 'yellow', 'yellow'],
    ],
  },
];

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

for (const { what, stretches, base, view, askedOf, expected } of cases)
  test(`the offline map asks each file at most once a tile; ${what}`, async ({ page }) => {
    const names = stretches.map((_, n) => `ES01at0${n + 1}`);
    await install(page, {
      'base.mbtiles': base,
      ...Object.fromEntries(stretches.map((bytes, n) => [`ES01a/mapa/${names[n]}.mbtiles`, bytes])),
    });
    // The view's tiles, 256 px each, the top-left one at (C0, R0).
    const T = (2 * H) / 2 ** view;
    const asked = await page.evaluate(
      async ({ center, zoom, registry }) => {
        const shown = await window.offline.offlineMap({
          routeId: 'ES01a',
          registry,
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
      {
        center: [-H + (C0 + 1.5) * T, H - (R0 + 1) * T] as [number, number],
        zoom: view,
        registry: names.map((n) => `${n.slice(0, 5)}-${n.slice(5)}.zip`),
      },
    );
    // The files were asked for the view's top-left tile, and no file twice for any tile.
    const topLeft = `${view}/${C0}/${tmsRow(view, R0)}`;
    expect(
      asked.filter(([key]) => key.endsWith(` ${topLeft}`)).map(([key]) => key.split(' ')[0]),
    ).toEqual(
      expect.arrayContaining(askedOf ?? ['base.mbtiles', ...names.map((n) => `${n}.mbtiles`)]),
    );
    expect(asked.filter(([, times]) => times > 1)).toEqual([]);

    const image = await loadImage(await page.locator('div[style*="768px"]').screenshot());
    const canvas = createCanvas(image.width, image.height);
    const g = canvas.getContext('2d');
    g.drawImage(image, 0, 0);
    // The middle of each view tile's top-left quarter.
    const colourAt = (i: number, j: number) => [
      ...g.getImageData(64 + 256 * i, 64 + 256 * j, 1, 1).data.subarray(0, 3),
    ];
    expect(expected.map((row, j) => row.map((_, i) => colourAt(i, j)))).toEqual(
      expected.map((row) => row.map((c) => [...COLOURS[c]])),
    );
  });
