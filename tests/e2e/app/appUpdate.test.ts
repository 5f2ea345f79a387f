import type { Page } from '@playwright/test';
import { expect, expectFailures, test } from './support';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

// A copy of the built app on a server of its own, so that the test can publish a new version.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

let root: string;
let server: Server;
let origin: string;

test.beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavirel-update-'));
  cpSync('dist', root, { recursive: true });
  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(root, path.endsWith('/') ? path + 'index.html' : path);
    try {
      if (!file.startsWith(root) || !statSync(file).isFile()) throw new Error('no file');
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

test.use({ serviceWorkers: 'allow' });

/** Opens the installed app, then publishes a new version while a route's overview is shown. */
async function publishMidWalk(page: Page): Promise<string | undefined> {
  // The copy of the app has no data server behind it: its route list and tiles are not there.
  expectFailures(page, { url: /\/resources\/Tavirel\/|\/wmts\// });
  await page.goto(`${origin}/`);
  await page.locator('#routesList .routeButton').first().waitFor();
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // As on the next start of the installed app: the page is served by the worker.
  await page.reload();
  await page.locator('#routesList .routeButton').first().waitFor();
  const firstWorker = await page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL,
  );

  // Mid-walk (a route's overview shown), a new version is published and found. The copy has no
  // route list of the data server behind it: the message that says so is closed first.
  await page.locator('#toastbtn').click();
  await page.locator('#routesList .routeButton').first().click();
  await expect(page.locator('#pantalla2')).toBeVisible();
  writeFileSync(join(root, 'sw.js'), readFileSync(join(root, 'sw.js'), 'utf8') + '\n// next\n');
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await page.waitForFunction(async () =>
    Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
  );
  return firstWorker;
}

test('a new version is offered on the catalogue only, and taken on "Actualizar"', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const firstWorker = await publishMidWalk(page);
  await expect(page.locator('#updateoffer')).toHaveCount(0);

  // Back on the catalogue it is offered; the page is not reloaded until the walker says so.
  // (The overview could not read the route's track from the data server either: it said so.)
  await page.locator('.toast .toast__button').click();
  await page.locator('#pantalla2 .volver').click();
  await expect(page.locator('#pantalla1')).toBeVisible();
  const offer = page.locator('#updateoffer');
  await expect(offer).toContainText('Hay una versión nueva de Tavirel');
  await expect(offer.getByRole('button', { name: 'Más tarde' })).toBeVisible();
  await Promise.all([
    page.waitForEvent('framenavigated'),
    offer.getByRole('button', { name: 'Actualizar' }).click(),
  ]);
  await page.locator('#routesList .routeButton').first().waitFor();
  const state = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return {
      waiting: Boolean(reg?.waiting),
      controlled: navigator.serviceWorker.controller !== null,
    };
  });
  expect(state).toEqual({ waiting: false, controlled: true });
  expect(firstWorker).toContain('sw.js');
});

test('"Más tarde" keeps this version and gives the focus to the catalogue\'s menu button', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await publishMidWalk(page);
  await page.locator('#pantalla2 .volver').click();
  const later = page.locator('#updateoffer').getByRole('button', { name: 'Más tarde' });
  await later.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#updateoffer')).toHaveCount(0);
  await expect(page.locator('#pantalla1 .menup1')).toBeFocused();
  expect(
    await page.evaluate(async () =>
      Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
    ),
  ).toBe(true);
});
