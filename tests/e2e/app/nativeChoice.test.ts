import { expect, openCatalogue, test } from './support';

/** The native layer's chunk, fetched only where the app runs inside the native bridge. */
const NATIVE_CHUNK = /\/assets\/capacitorPlatform-[^/]*\.js$/;

test.describe('the device layer chosen at start', () => {
  test('a browser never fetches the native plugins, and holds a history entry for the back key', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await openCatalogue(page);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((url) => NATIVE_CHUNK.test(url))).toEqual([]);
    await expect.poll(() => page.evaluate(() => history.state)).toEqual({ tavirelBackKey: true });
  });

  test('inside the native bridge the plugins are the device layer, and the catalogue starts on it', async ({
    page,
  }) => {
    // What the Android app's bridge puts on the page before any script. Without the bridge's
    // messaging the plugins fall back to their own browser code.
    await page.addInitScript(() => {
      Object.assign(window, {
        Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
      });
    });
    const native = page.waitForRequest(NATIVE_CHUNK);
    await openCatalogue(page);
    await native;
    // With network: the server's list of thirteen routes.
    await expect(page.locator('#routesList .routeButton:not(#masrutas)')).toHaveCount(13);
    // The start message stays the live region that only screen readers perceive.
    await expect(page.locator('[data-platform="toast"]')).toHaveText(
      /^Cargando aplicación de Tavirel/,
    );
    // The back key is the App plugin's: no history entry is held for it.
    expect(await page.evaluate(() => history.state)).toBeNull();
  });
});
