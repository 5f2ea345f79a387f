/*
 * Drives the storage, download, unzip and SQLite parts of offline maps in a real Chromium page,
 * with real route files from the local data server. Before each test the harness page is loaded
 * and its storage emptied, so tests share no device files. A test then works inside the page
 * through window.offline and returns plain values, which the Node side checks. Files go from a URL
 * into /cache, archives are unpacked from there, and tile files are opened by path, so within a
 * test each step needs the one before it.
 */
import { statSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, expectFailures, test } from './support';
import { HARNESS_ORIGIN } from '../harness/support';

/** The data server as Playwright starts it (playwright.config.ts). */
const DATA = `http://localhost:${process.env.E2E_PRODUCT_PORT || 8181}/resources/Tavirel/rutas`;
/**
 * Other archive addresses are made from this one by text replacement: 't01.zip' becomes 't99.zip'
 * for a file the server lacks, and 't01' becomes 't02' for the second stretch. String replace
 * changes the first match, so no earlier part of the address may contain 't01'.
 */
const STRETCH = `${DATA}/ES01a/tramos/mbtiles/ES01a-t01.zip`;

/**
 * Ends with window.offline ready, storage cleared and three empty folders in the cache. Empty
 * folders do not appear in the trees the tests compare, which list files with their sizes, so
 * these three never need to be named in an expectation.
 */
async function openOffline(page: Page): Promise<void> {
  await page.goto(`${HARNESS_ORIGIN}/tests/e2e/harness/offline.html`);
  // The evaluate below uses window.offline at once, so the page has to have marked itself ready
  // first. The mark is an attribute on the root element, so its presence in the DOM is what
  // counts, not visibility.
  await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
  await page.evaluate(async () => {
    await window.offline.clear();
    const { files } = window.offline.platform;
    const { cacheDirectory } = await files.requestFileSystem();
    for (const name of ['download', 'unzip', 'rutas'])
      await files.getDirectory(cacheDirectory, name, { create: true });
  });
}

test.describe('offline tiles: device layer in Chromium', () => {
  test.beforeEach(async ({ page }) => openOffline(page));

  // A good and a failing download go to the same folder in one run, so the final tree shows both
  // that the first is complete and that the second left no partial file.
  test('a transfer streams into OPFS with progress; a 404 leaves nothing', async ({ page }) => {
    // Announced before the request is made. The pattern ends in the missing archive's own name, so
    // a failure of the good archive would not match it.
    expectFailures(page, { url: /\/ES01a-t99\.zip$/ });
    const seen = await page.evaluate(async (url) => {
      const { transfer } = window.offline.platform;
      const events: Array<{ loaded: number; total: number; lengthComputable: boolean }> = [];
      const result = await transfer.download(url, 'opfs:///cache/download/ES01a-t01.zip', {
        onProgress: (e) => events.push(e),
      });
      // The rejection becomes text inside the page, so one comparison covers both error name and
      // status. Had the download succeeded, its result object would come back and fail that
      // comparison.
      const missing = await transfer
        .download(url.replace('t01.zip', 't99.zip'), 'opfs:///cache/download/ES01a-t99.zip')
        .catch((e: { name: string; status: number }) => `${e.name} ${e.status}`);
      return { result, events, missing, tree: await window.offline.tree(['cache', 'download']) };
    }, STRETCH);
    // Every byte of the server's archive arrived.
    const size = statSync('resources/Tavirel/rutas/ES01a/tramos/mbtiles/ES01a-t01.zip').size;
    expect(seen.result.size).toBe(size);
    expect(seen.result.status).toBe(200);
    // The last event is the one checked: it must report the full size as both loaded and total.
    // How many events come before it is left open, since that depends on how the data arrives.
    expect(seen.events.at(-1)).toEqual({ loaded: size, total: size, lengthComputable: true });
    expect(seen.missing).toBe('TransferError 404');
    expect(seen.tree).toEqual({ '/cache/download/ES01a-t01.zip': size });
  });

  test('a real stretch archive unzips into its route folder, with progress', async ({ page }) => {
    const seen = await page.evaluate(async (url) => {
      const { transfer, zip } = window.offline.platform;
      await transfer.download(url, 'opfs:///cache/download/ES01a-t01.zip');
      const progress: number[] = [];
      const result = await zip.unzip(
        'opfs:///cache/download/ES01a-t01.zip',
        'opfs:///cache/unzip/',
        {
          // Kept as a fraction, so a last value of exactly 1 means loaded reached total, whatever
          // the size of the archive.
          onProgress: (e) => progress.push(e.loaded / e.total),
        },
      );
      return { result, progress, tree: await window.offline.tree() };
    }, STRETCH);
    expect(seen.result.success).toBe(true);
    expect(seen.progress.at(-1)).toBe(1);
    const files = Object.keys(seen.tree).filter((p) => p.startsWith('/cache/unzip/'));
    // Sorted because the order in which the tree lists files is not part of the check. The archive
    // carries its own ES01a folder, which is why the target is the parent folder and not the
    // route's.
    expect(files.sort()).toEqual([
      '/cache/unzip/ES01a/ES01a-Camino de la Retama.json',
      '/cache/unzip/ES01a/mapa/ES01at01.mbtiles',
      '/cache/unzip/ES01a/tramos/ES01a-t01.json',
      '/cache/unzip/ES01a/tramos/ES01a-t01.kml',
    ]);
    // An exact byte count shows that the largest part came out whole, not just that a file of that
    // name exists. The number belongs to this archive and has to change if the archive is rebuilt
    // with other tiles.
    expect(seen.tree['/cache/unzip/ES01a/mapa/ES01at01.mbtiles']).toBe(1159168);
    // Nothing of the extraction is left outside the target folder.
    expect(Object.keys(seen.tree).filter((p) => !p.startsWith('/cache/'))).toEqual([]);
  });

  // The text is both the test's title and the switch that chooses the archive: the body looks for
  // 'cut' in it, so rewording must keep that word in the second case and out of the first.
  for (const bad of ['a "../" entry', 'a cut archive']) {
    test(`an archive with ${bad} is refused and writes nothing`, async ({ page }) => {
      const seen = await page.evaluate(
        async ({ url, bad }) => {
          const { files, zip } = window.offline.platform;
          const real = new Uint8Array(await (await fetch(url)).arrayBuffer());
          // A zip keeps its directory of entries at the end, so losing the last 100 bytes damages
          // the index while the file data before it stays. In the other archive the bad entry
          // comes after two ordinary ones: from unzip/ES01a, two steps up lead to
          // /cache/escape.txt, outside the target.
          const bytes = bad.includes('cut')
            ? real.slice(0, real.byteLength - 100)
            : window.offline.zipOf(['ES01a/', 'ES01a/tramos/a.kml', 'ES01a/../../escape.txt']);
          await files.write('opfs:///cache/download/bad.zip', bytes);
          const result = await zip.unzip('opfs:///cache/download/bad.zip', 'opfs:///cache/unzip/');
          return { result, tree: await window.offline.tree() };
        },
        { url: STRETCH, bad },
      );
      expect(seen.result.success).toBe(false);
      // The whole storage is compared, so neither the ordinary entries that precede the bad one
      // nor the escaped file may remain. The archive itself stays where it was written.
      expect(Object.keys(seen.tree)).toEqual(['/cache/download/bad.zip']);
    });
  }
});

test.describe('offline tiles: the SQLite engine in Chromium', () => {
  test.beforeEach(async ({ page }) => openOffline(page));

  test('a base tile file in OPFS opens read-only and gives PNG tiles; forget drops its copy', async ({
    page,
  }) => {
    const seen = await page.evaluate(async (url) => {
      const { transfer, sqlite } = window.offline.platform;
      await transfer.download(url, 'opfs:///cache/rutas/base.mbtiles');
      const db = await sqlite.open('/cache/rutas/base.mbtiles');
      // The key is read from the file itself, so the test does not depend on which area or zoom
      // levels the base covers.
      const [first] = await db.query(
        'SELECT zoom_level AS z, tile_column AS x, tile_row AS y FROM tiles ORDER BY zoom_level DESC LIMIT 1',
      );
      const rows = await db.query(
        'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
        [first!.z!, first!.x!, first!.y!],
      );
      // A zoom level with no tiles gives an empty list, not an error.
      const none = await db.query('SELECT tile_data FROM tiles WHERE zoom_level = ?', [99]);
      // Tried while the database is still open, so the rejection comes from the write itself and
      // not from a closed handle.
      const write = await db.query('DELETE FROM tiles').then(
        () => 'written',
        (e: { code: string }) => e.code,
      );
      const tile = rows[0]!.tile_data as Uint8Array;
      const copiesOpen = await sqlite.copies();
      await db.close();
      const closed = await db.query('SELECT 1').catch((e: { code: string }) => e.code);
      // Takes a folder prefix, not a file name, and runs after the close. The copies are listed
      // next, before the missing file is tried, because the properties of the returned object are
      // evaluated in order.
      await sqlite.forget('/cache/rutas/');
      return {
        isBytes: tile instanceof Uint8Array,
        head: [...tile.subarray(0, 8)],
        none: none.length,
        write,
        copiesOpen,
        closed,
        copiesAfter: await sqlite.copies(),
        missing: await sqlite
          .open('/cache/rutas/nada.mbtiles')
          .catch((e: { code: string }) => e.code),
      };
    }, `${DATA}/base.mbtiles`);
    expect(seen.isBytes).toBe(true);
    // The eight bytes with which every PNG file starts.
    expect(seen.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(seen.none).toBe(0);
    expect(seen.write).toBe('QUERY');
    expect(seen.copiesOpen).toEqual(['/cache/rutas/base.mbtiles']);
    expect(seen.closed).toBe('UNAVAILABLE');
    expect(seen.copiesAfter).toEqual([]);
    expect(seen.missing).toBe('NOT_FOUND');
  });

  test('tiles looked up in several files at once: the first file that holds a tile gives it, a closed file is a failure of that file', async ({
    page,
  }) => {
    const seen = await page.evaluate(
      async ({ base, stretch }) => {
        const { transfer, zip, sqlite } = window.offline.platform;
        await transfer.download(base, 'opfs:///cache/rutas/base.mbtiles');
        await transfer.download(stretch, 'opfs:///cache/download/ES01a-t01.zip');
        await zip.unzip('opfs:///cache/download/ES01a-t01.zip', 'opfs:///cache/rutas/');
        const baseDb = await sqlite.open('/cache/rutas/base.mbtiles');
        const stretchDb = await sqlite.open('/cache/rutas/ES01a/mapa/ES01at01.mbtiles');
        // A second handle on the base's own path. Closing it must leave baseDb working, since the
        // first tile below is still read through that one.
        const gone = await sqlite.open('/cache/rutas/base.mbtiles');
        await gone.close();
        const pick =
          'SELECT zoom_level AS z, tile_column AS x, tile_row AS y, tile_data AS d FROM tiles';
        const inBase = (await baseDb.query(pick + ' ORDER BY zoom_level LIMIT 1'))[0]!;
        const inStretch = (await stretchDb.query(pick + ' ORDER BY zoom_level DESC LIMIT 1'))[0]!;
        const key = (t: typeof inBase) => [t.z, t.x, t.y] as [number, number, number];
        // Files are asked in list order and a tile found early goes no further. The first two keys
        // are held by the base or the stretch, so they never meet the closed handle; 25/1/1 is in
        // neither, reaches it and records its path as a failure.
        const found = await sqlite.readTiles(
          [baseDb, stretchDb, gone],
          [key(inBase), key(inStretch), [25, 1, 1]],
        );
        const same = (a: Uint8Array | null, b: unknown) =>
          a !== null &&
          b instanceof Uint8Array &&
          a.length === b.length &&
          a.every((v, i) => v === b[i]);
        return {
          base: same(found[0]!.data, inBase.d),
          stretch: same(found[1]!.data, inStretch.d),
          // The closed file comes last: only a tile the others lack reaches it.
          failures: found.map((f) => f.failures.map((x) => x.path)),
          missing: found[2]!.data,
        };
      },
      { base: `${DATA}/base.mbtiles`, stretch: STRETCH },
    );
    expect(seen).toEqual({
      base: true,
      stretch: true,
      failures: [[], [], ['/cache/rutas/base.mbtiles']],
      missing: null,
    });
  });

  // Compares the combined lookup with a simple model: one map per file, filled by a plain query,
  // in which the first map in the given order that has the key wins.
  test('tiles looked up in files of every order give what plain queries of the files give, for every tile they hold and the tiles around them', async ({
    page,
  }) => {
    const seen = await page.evaluate(
      async ({ base, stretches }) => {
        const { transfer, zip, sqlite } = window.offline.platform;
        await transfer.download(base, 'opfs:///cache/rutas/base.mbtiles');
        const paths = ['/cache/rutas/base.mbtiles'];
        for (const [i, url] of stretches.entries()) {
          await transfer.download(url, `opfs:///cache/download/s${i}.zip`);
          await zip.unzip(`opfs:///cache/download/s${i}.zip`, 'opfs:///cache/rutas/');
          // The stretch at index 0 unpacks to ES01at01 and the one at index 1 to ES01at02. In
          // paths, and so in dbs and held, the base is 0 and the stretches are 1 and 2.
          paths.push(`/cache/rutas/ES01a/mapa/ES01at0${i + 1}.mbtiles`);
        }
        const dbs = await Promise.all(paths.map((p) => sqlite.open(p)));
        // What each file holds, by key, read with one plain query.
        const held = await Promise.all(
          dbs.map(async (db) => {
            const rows = await db.query(
              'SELECT zoom_level AS z, tile_column AS x, tile_row AS y, tile_data AS d FROM tiles',
            );
            return new Map(rows.map((r) => [`${r.z}/${r.x}/${r.y}`, r.d as Uint8Array]));
          }),
        );
        // A set, because neighbouring tiles produce the same keys many times over.
        const keys = new Set<string>();
        for (const tiles of held)
          for (const key of tiles.keys()) {
            const [z, x, y] = key.split('/').map(Number) as [number, number, number];
            // Tile 5/10/12 adds itself, 5/11/12, 5/9/12, 5/10/13 and 5/10/11, so the edges of each
            // file's area are crossed. At column or row 0 this gives -1, which must simply be
            // answered as not held.
            for (const [dx, dy] of [
              [0, 0],
              [1, 0],
              [-1, 0],
              [0, 1],
              [0, -1],
            ] as const)
              keys.add(`${z}/${x + dx}/${y + dy}`);
            // One tile of the next zoom level, 6/20/24 for 5/10/12, to look past the deepest level
            // a file holds.
            keys.add(`${z + 1}/${2 * x}/${2 * y}`);
          }
        keys.add('99/0/0');
        const tiles = [...keys].map((k) => k.split('/').map(Number) as [number, number, number]);
        const same = (a: Uint8Array | null, b: Uint8Array | undefined) =>
          a === null
            ? b === undefined
            : b !== undefined && a.length === b.length && a.every((v, i) => v === b[i]);
        const wrong: string[] = [];
        let found = 0;
        // Each of the three files comes first once, so a tile held by several files has to follow
        // the order given and not a fixed preference.
        for (const order of [
          [0, 1, 2],
          [2, 1, 0],
          [1, 0, 2],
        ]) {
          const looked = await sqlite.readTiles(
            order.map((i) => dbs[i]!),
            tiles,
          );
          // Answers are matched to keys by position, so readTiles has to keep the order of the
          // tiles it was asked for.
          tiles.forEach((tile, t) => {
            const key = tile.join('/');
            const first = order.map((i) => held[i]!.get(key)).find((d) => d !== undefined);
            if (first) found += 1;
            if (!same(looked[t]!.data, first) || looked[t]!.failures.length)
              wrong.push(`${order} ${key}`);
          });
        }
        return { asked: tiles.length, found, wrong };
      },
      { base: `${DATA}/base.mbtiles`, stretches: [STRETCH, STRETCH.replace('t01', 't02')] },
    );
    expect(seen.wrong).toEqual([]);
    // Held and not held tiles alike were asked.
    expect(seen.found).toBeGreaterThan(1000);
    // The count runs over three orders, so 3 × asked would mean that every key was held somewhere.
    // Staying below it proves that missing tiles were asked for too.
    expect(seen.found).toBeLessThan(3 * seen.asked);
  });

  test('a tile file lives once on the device: moved into the engine on first open, an empty placeholder left under its name', async ({
    page,
  }) => {
    const seen = await page.evaluate(async (url) => {
      const { transfer, sqlite } = window.offline.platform;
      const { size } = await transfer.download(url, 'opfs:///cache/rutas/base.mbtiles');
      // Opens and closes the file on each call, so the second call is a true reopening. Sorting by
      // the full tile key makes both calls read the same row.
      const tile = async () => {
        const db = await sqlite.open('/cache/rutas/base.mbtiles');
        const [row] = await db.query(
          'SELECT length(tile_data) AS n FROM tiles ORDER BY zoom_level, tile_column, tile_row LIMIT 1',
        );
        await db.close();
        return row!.n;
      };
      const first = await tile();
      const tree = await window.offline.tree();
      // Opened again (as on the next start): the engine's copy, not a new import of nothing.
      const again = await tile();
      const total = Object.values(tree).reduce((a, b) => a + b, 0);
      return { size, first, again, plain: tree['/cache/rutas/base.mbtiles'], total };
    }, `${DATA}/base.mbtiles`);
    expect(seen.first).toBeGreaterThan(0);
    expect(seen.again).toBe(seen.first);
    expect(seen.plain).toBe(0);
    // The whole device storage holds the file once (plus the engine's small slot headers).
    expect(seen.total).toBeLessThan(seen.size * 1.1 + 64 * 1024);
  });
});

test.describe('offline tiles: two tile files opened at once', () => {
  test.beforeEach(async ({ page }) => openOffline(page));

  // The offline entry opens the base and the stretches together: each must reach the engine's
  // pool whole, under its own name.
  test('the base and a stretch opened together both read as sound databases', async ({ page }) => {
    const seen = await page.evaluate(
      async ({ base, stretch }) => {
        const { transfer, zip, sqlite } = window.offline.platform;
        await transfer.download(base, 'opfs:///cache/rutas/base.mbtiles');
        await transfer.download(stretch, 'opfs:///cache/download/ES01a-t01.zip');
        await zip.unzip('opfs:///cache/download/ES01a-t01.zip', 'opfs:///cache/unzip/');
        // Both opens start before either has finished; awaiting them one by one would not test the
        // overlap.
        const dbs = await Promise.all([
          sqlite.open('/cache/rutas/base.mbtiles'),
          sqlite.open('/cache/unzip/ES01a/mapa/ES01at01.mbtiles'),
        ]);
        const checks = await Promise.all(
          dbs.map(async (db) => {
            // SQLite answers a sound database with a single row holding 'ok'. The value is taken
            // by position, so the column's name does not matter.
            const [check] = await db.query('PRAGMA quick_check');
            const [count] = await db.query('SELECT count(*) AS n FROM tiles');
            return { check: Object.values(check ?? {})[0], tiles: count?.n };
          }),
        );
        // Sorted because either open may finish first, and read before the handles are closed.
        const copies = (await sqlite.copies()).sort();
        await Promise.all(dbs.map((db) => db.close()));
        return { checks, copies };
      },
      { base: `${DATA}/base.mbtiles`, stretch: STRETCH },
    );
    expect(seen.checks.map((c) => c.check)).toEqual(['ok', 'ok']);
    expect(seen.checks.every((c) => Number(c.tiles) > 0)).toBe(true);
    expect(seen.copies).toEqual([
      '/cache/rutas/base.mbtiles',
      '/cache/unzip/ES01a/mapa/ES01at01.mbtiles',
    ]);
  });
});
