import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { TILE_TIMEOUT_MS } from '../../../src/map/kit/layers/tileTimeout';
// The data server, started here with tile answers that never come.
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore: plain JavaScript module without types
import { createServer } from '../../../server/index.mjs';
import { expect, test } from './support';

/** The browser's connections to one host: tiles held beyond this many fill them all. */
const CONNECTIONS_PER_HOST = 6;

/**
 * The data server on a port of its own, whose tile requests are taken and never answered, on
 * the same host as the data: the tiles hold real connections, as a stalled tile host does.
 */
async function serverWithStalledTiles() {
  const app = createServer({
    distDir: 'dist',
    dataDir: join('resources', 'Tavirel'),
  }) as http.Server;
  const serve = app.listeners('request')[0] as http.RequestListener;
  app.removeAllListeners('request');
  const held = new Set<http.ServerResponse>();
  let asked = 0;
  let given = 0;
  app.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (!req.url?.startsWith('/wmts/')) {
      serve(req, res);
      return;
    }
    asked += 1;
    held.add(res);
    // The browser gave the request up: it closed the connection.
    res.on('close', () => {
      held.delete(res);
      given += 1;
    });
  });
  await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(app.address() as AddressInfo).port}`,
    tiles: () => ({ asked, held: held.size, given }),
    close: async () => {
      for (const res of held) res.destroy();
      app.closeAllConnections();
      await new Promise((resolve) => app.close(resolve));
    },
  };
}

test.describe('tiles that never answer', () => {
  test('a map left for the stage list gives its tiles up, and the stage list fills', async ({
    browser,
  }) => {
    const server = await serverWithStalledTiles();
    const context = await browser.newContext({ baseURL: server.base });
    const page = await context.newPage();
    try {
      await page.goto('/');
      await page.locator('#routesList_0 .routeButton').click();
      await expect(page.locator('#pantalla2')).toBeVisible();
      // The overview's tiles hold every connection to the host.
      await expect.poll(() => server.tiles().held).toBeGreaterThanOrEqual(CONNECTIONS_PER_HOST);
      await page.locator('#aoffline').click();
      await expect(page.locator('#pantalla3')).toBeVisible();
      await expect(page.locator('#checklistetapas > li.stretchrow').first()).toBeVisible();
      // Given up, not merely outlived: the map off screen asks for nothing any more.
      await expect.poll(() => server.tiles().held).toBe(0);
      expect(server.tiles().given).toBeGreaterThanOrEqual(CONNECTIONS_PER_HOST);
    } finally {
      await context.close();
      await server.close();
    }
  });

  test('a tile shown but never answered is given up after its time', async ({ browser }) => {
    const server = await serverWithStalledTiles();
    const context = await browser.newContext({ baseURL: server.base });
    const page = await context.newPage();
    try {
      await page.clock.install();
      await page.goto('/');
      await page.locator('#routesList_0 .routeButton').click();
      await expect(page.locator('#pantalla2')).toBeVisible();
      await expect.poll(() => server.tiles().held).toBeGreaterThanOrEqual(CONNECTIONS_PER_HOST);
      const first = server.tiles();
      expect(first.given).toBe(0);
      await page.clock.runFor(TILE_TIMEOUT_MS);
      // The overview is still on screen: its tiles were given up for time alone, and the map
      // asks for the tiles it still lacks on the freed connections.
      await expect(page.locator('#pantalla2')).toBeVisible();
      await expect.poll(() => server.tiles().given).toBeGreaterThanOrEqual(first.held);
      await expect.poll(() => server.tiles().asked).toBeGreaterThan(first.asked);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
