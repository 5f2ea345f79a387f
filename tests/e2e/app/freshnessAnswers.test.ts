import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { collectLogs, expect, readDeviceFile, test } from './support';

// The freshness check of the route list at start-up, answered five ways. The device copy and
// its date may change only when the answer was the list it stands for and its copy was written.
const KEY = 'listadoRutas.json';
const SERVER_LIST = readFileSync('resources/Tavirel/rutas/listadoRutas.json', 'utf8');
const DELIVERED = readFileSync('public/rutas/listadoRutas.json', 'utf8');
const NEWER = 'Tue, 22 Dec 2026 08:00:00 GMT';
/** The answers' own Date, and a Last-Modified after it. */
const SENT = 'Wed, 23 Dec 2026 10:00:00 GMT';
const FAR = 'Fri, 01 Jan 2100 00:00:00 GMT';

type Entry = { ruta: string; lastmodified: string };
const dateOf = async (page: Page): Promise<string | undefined> =>
  (
    JSON.parse((await readDeviceFile(page, 'cache/fechas/fechas.json')) || '{"fechas":[]}')
      .fechas as Entry[]
  )
    .filter((e) => e.ruta === KEY)
    .pop()?.lastmodified;
const copyOf = (page: Page) => readDeviceFile(page, 'cache/rutasIni/' + KEY);

/** Lines the check ends with, whatever the answer. */
const ENDINGS = [
  'Fichero listadoRutas.json actualizado.',
  'Respuesta del servidor no válida para listadoRutas.json',
  'Error al actualizar el fichero listadoRutas.json.',
  'No ha habido modificaciones en el archivo listadoRutas.json',
];

/** Makes the device refuse to write the route list copy from the moment `failWrites` is set. */
const refuseCopyWrites = (page: Page) =>
  page.addInitScript(() => {
    const open = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...a) {
      const failing = (globalThis as unknown as { failWrites?: boolean }).failWrites;
      if (failing && this.name.startsWith('listadoRutas.json'))
        return Promise.reject(
          new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        );
      return open.apply(this, a);
    };
  });

/** Each answer, what becomes of the copy, and which of the endings the check logs. */
const CASES: Array<
  [
    string,
    { status: number; body?: string; failWrites?: boolean; lastModified?: string },
    'written' | 'kept',
    number,
  ]
> = [
  ['200 with the route list', { status: 200, body: SERVER_LIST }, 'written', 0],
  [
    '200 with a captive portal page',
    { status: 200, body: '<html><body>Sign in</body></html>' },
    'kept',
    1,
  ],
  ['200 with a wrong shape', { status: 200, body: '{"rutas":"x"}' }, 'kept', 1],
  [
    '200 with an empty list from 2100',
    { status: 200, body: '{"rutas":[]}', lastModified: FAR },
    'kept',
    1,
  ],
  [
    '200 with routes without id from 2100',
    {
      status: 200,
      body: '{"rutas":[{"nombre":"Camino X","kml":"a.kml","detalle":"a.json"}]}',
      lastModified: FAR,
    },
    'kept',
    1,
  ],
  [
    '200 with the route list from 2100, later than its own Date',
    { status: 200, body: SERVER_LIST, lastModified: FAR },
    'written',
    0,
  ],
  [
    '200 whose copy cannot be written',
    { status: 200, body: SERVER_LIST, failWrites: true },
    'kept',
    2,
  ],
  ['304', { status: 304 }, 'kept', 3],
];

test.describe('freshness of the route list', () => {
  for (const [name, answer, outcome, ending] of CASES) {
    test(`${name}: the copy is ${outcome}, and its date moves only with it`, async ({ page }) => {
      const logs = collectLogs(page);
      if (answer.failWrites) await refuseCopyWrites(page);
      await page.route('**/resources/Tavirel/rutas/listadoRutas.json', async (r) => {
        // the catalogue's own read goes through; the conditional one gets the answer of the case
        if (!r.request().headers()['if-modified-since']) return r.continue();
        if (answer.failWrites)
          await page.evaluate(() => ((globalThis as { failWrites?: boolean }).failWrites = true));
        await r.fulfill({
          status: answer.status,
          headers: {
            'Last-Modified': answer.lastModified ?? NEWER,
            Date: SENT,
            'Content-Type': 'application/json',
          },
          body: answer.body ?? '',
        });
      });
      const packaged = (await (await page.request.get('/fechas.json')).json()).fechas as Entry[];
      const before = packaged.filter((e) => e.ruta === KEY).pop()?.lastmodified;
      await page.goto('/');
      await expect.poll(() => logs.some((l) => ENDINGS.some((e) => l.startsWith(e)))).toBe(true);
      expect(logs.filter((l) => ENDINGS.some((e) => l.startsWith(e)))).toEqual([
        expect.stringMatching(new RegExp('^' + ENDINGS[ending]!.replace(/\./g, '\\.'))),
      ]);
      expect(await copyOf(page)).toBe(outcome === 'written' ? SERVER_LIST : DELIVERED);
      // never later than the answer's own Date
      const recorded = answer.lastModified === FAR ? SENT : NEWER;
      expect(await dateOf(page)).toBe(outcome === 'written' ? recorded : before);

      // the next healthy start shows the server's routes and checks against the real server
      await page.unroute('**/resources/Tavirel/rutas/listadoRutas.json');
      await page.evaluate(() => ((globalThis as { failWrites?: boolean }).failWrites = false));
      logs.length = 0;
      await page.reload();
      const served = JSON.parse(SERVER_LIST).rutas as Array<{ identificador: string }>;
      await expect(page.locator('#routesList button[id^="rutaES"]')).toHaveCount(served.length);
      await expect.poll(() => logs.some((l) => ENDINGS.some((e) => l.startsWith(e)))).toBe(true);
      const serverDate = (await page.request.head('/resources/Tavirel/rutas/' + KEY)).headers()[
        'last-modified'
      ];
      await expect.poll(() => dateOf(page)).toBe(serverDate);
    });
  }
});

test('a first start shows the server routes while the delivered list is still being copied, and ends with the checked list as the copy', async ({
  page,
}) => {
  const logs = collectLogs(page);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // the list delivered with the app, which the first start copies to the device
  await page.route(/\/rutas\/listadoRutas\.json$/, async (r) => {
    if (r.request().url().includes('/resources/')) return r.fallback();
    await released;
    await r.continue();
  });
  await page.route('**/resources/Tavirel/rutas/listadoRutas.json', async (r) => {
    if (!r.request().headers()['if-modified-since']) return r.continue();
    await r.fulfill({
      status: 200,
      headers: { 'Last-Modified': NEWER, 'Content-Type': 'application/json' },
      body: SERVER_LIST,
    });
  });
  await page.goto('/');
  const served = JSON.parse(SERVER_LIST).rutas as unknown[];
  await expect(page.locator('#routesList button[id^="rutaES"]')).toHaveCount(served.length);
  // The check, which may rewrite the copy, has not ended before the copy was made.
  expect(logs.filter((l) => ENDINGS.some((e) => l.startsWith(e)))).toEqual([]);

  release();
  await expect.poll(() => logs.some((l) => l.startsWith(ENDINGS[0]!))).toBe(true);
  // The newer list the check fetched is the copy: the delivered one did not come after it.
  expect(await copyOf(page)).toBe(SERVER_LIST);
  expect(await dateOf(page)).toBe(NEWER);
});
