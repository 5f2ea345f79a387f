import { downloadRoute, findColour, LAND, PLACES, YELLOW } from './mapSupport';
import { expect, expectFailures, openCatalogue, test } from './support';

// These journeys need the app's own service worker (the other tests keep it out).
test.use({ serviceWorkers: 'allow' });

test('the manifest names the app and its own icons, at the sizes it says', async ({ page }) => {
  await openCatalogue(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(href!, page.url()).href)).json();
  expect(manifest).toMatchObject({ name: 'Tavirel', display: 'standalone', start_url: './' });
  const sizes = await page.evaluate(async (icons: Array<{ src: string; sizes: string }>) => {
    const out: string[] = [];
    for (const icon of icons) {
      const img = new Image();
      img.src = icon.src;
      await img.decode();
      out.push(`${img.naturalWidth}x${img.naturalHeight}` === icon.sizes ? 'ok' : icon.src);
    }
    return out;
  }, manifest.icons);
  expect(sizes).toEqual(manifest.icons.map(() => 'ok'));
  expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable');
});

test('installed, a reload with no network starts the catalogue, and a downloaded stretch opens offline with tiles, track and places', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await openCatalogue(page);
  // The worker is active once everything it keeps for starting offline is stored.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await downloadRoute(page, 'ES07a');

  // With the network off the overview's online map gets no tiles, and its track is read from
  // the device once the server's copy cannot be had.
  expectFailures(context, { url: /\/wmts\/|\/resources\/Tavirel\/rutas\// });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#routesList .routeButton').first()).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.locator('#rutaES07a').click();
  await expect(page.locator('#pantalla2')).toBeVisible();
  await page.locator('#aoffline2').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  await expect
    .poll(() => findColour(page, '#activeRouteMap', YELLOW), { timeout: 15_000 })
    .not.toBeNull();
  await expect
    .poll(() => findColour(page, '#activeRouteMap', PLACES, 20), { timeout: 10_000 })
    .not.toBeNull();
  // The tile engine of the reloaded page waits until the one before it has let its files go.
  await expect
    .poll(() => findColour(page, '#activeRouteMap', LAND, 8), { timeout: 40_000 })
    .not.toBeNull();
});
