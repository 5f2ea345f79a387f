/*
 * Follows the weather key through the build and through a running server to show that it does not
 * reach the browser. The first test builds the app with the key in the environment and searches
 * the files made. The second puts the data server between a page and a small local service that
 * sends the key back in its answer, then searches the page, its console and the server log for it.
 */
import { expect, test } from './support';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// The data server, started here with a key of its own.
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore: plain JavaScript module without types
import { createServer } from '../../../server/index.mjs';

/** A key of the service's form: 64 letters and digits. */
const KEY = 'Zq7Weather0Key1Never2On3The4Phone5'.padEnd(64, 'x9');

/**
 * Goes down through the folders and returns one flat list of file paths; an empty folder adds
 * nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Files are read as raw bytes, so images and other binary files can be searched as well. The
 * result is a list of paths, so a failed check names the files.
 */
const holding = (dir: string, text: string) =>
  filesUnder(dir).filter((file) => readFileSync(file).includes(text));

test.describe('the weather key stays on the server', () => {
  test('is in no built file, even when the build environment holds it', () => {
    test.setTimeout(120_000);
    // A folder of its own keeps this build from replacing dist, which is checked separately below.
    const outDir = mkdtempSync(join(tmpdir(), 'tavirel-dist-'));
    try {
      // Vite offers variables starting with VITE_ to client code, so the key is given under such a
      // name as well as under the server's.
      const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
        env: { ...process.env, VITE_WEATHER_KEY: KEY, WEATHER_API_KEY: KEY },
        encoding: 'utf8',
      });
      expect(build.status, build.stderr).toBe(0);
      // Without this, a build that wrote nothing would pass the two searches below.
      expect(filesUnder(outDir).length).toBeGreaterThan(10);
      expect(holding(outDir, KEY)).toEqual([]);
      expect(holding(outDir, 'API_KEY')).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
    // The app under test too.
    expect(holding('dist', 'API_KEY')).toEqual([]);
  });

  test('a reading through the server with a key shows and logs no key', async ({ browser }) => {
    // The weather service: answers with the key it got in an error text.
    const asked: string[] = [];
    const service = http.createServer((req, res) => {
      asked.push(req.url ?? '');
      // The request address is only a path, and URL needs a base to parse it; the host x is never
      // contacted.
      const key = new URL(req.url ?? '', 'http://x').searchParams.get('API_KEY');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          features: [
            {
              properties: {
                days: [
                  {
                    variables: [
                      { name: 'sky_state', values: [{ value: `KEY ${key}` }] },
                      { name: 'temperature', values: [{ value: 14 }] },
                    ],
                  },
                ],
              },
            },
          ],
        }),
      );
    });
    // Port 0 lets the system choose a free port. It can be read from address() only once the
    // server is listening, hence the wait.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const serverLines: string[] = [];
    const app = createServer({
      distDir: 'dist',
      dataDir: join('resources', 'Tavirel'),
      env: {
        WEATHER_API_KEY: KEY,
        WEATHER_UPSTREAM: `http://127.0.0.1:${(service.address() as AddressInfo).port}/apiv4`,
      },
      log: (line: string) => serverLines.push(line),
    }) as http.Server;
    await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
    const context = await browser.newContext({ baseURL: base });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 42.6, longitude: -7.9 });
    const page = await context.newPage();
    const pageLines: string[] = [];
    page.on('console', (m) => pageLines.push(m.text()));
    try {
      await page.goto('/');
      await page.locator('#rutaES01a').click();
      // The list items need only exist in the page, visible or not, before the route is started.
      await page.locator('#desclist li').first().waitFor({ state: 'attached' });
      await page.locator('#aonline').click();
      await page.locator('#alertoastbtn').click();
      await expect(page.locator('#aemet .temper')).toHaveText('14 °');
      expect(asked).toHaveLength(1);
      // Shows that the key really was used on the way to the service, which gives the searches
      // below their meaning.
      expect(new URL(asked[0]!, 'http://x').searchParams.get('API_KEY')).toBe(KEY);
      // The sky state sent back begins with "KEY" and is not a known one, so the fixed text
      // appears in its place, while the temperature of 14 is still shown.
      await expect(page.locator('#aemet .weather')).toHaveAttribute(
        'alt',
        'El tiempo es: no está disponible',
      );
      const everything = await page.evaluate(() => document.documentElement.outerHTML);
      expect(everything).not.toContain(KEY);
      expect(pageLines.join('\n')).not.toContain(KEY);
      expect(serverLines.join('\n')).not.toContain(KEY);
    } finally {
      await context.close();
      // Closing a server waits for its open connections, so the browser context goes first, then
      // the app server, then the service it asks.
      await new Promise((resolve) => app.close(resolve));
      await new Promise((resolve) => service.close(resolve));
    }
  });
});
