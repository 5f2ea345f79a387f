import type { Page, Route } from '@playwright/test';
import { expect, expectFailures, openCatalogue, test } from './support';

// The code the catalogue's first paint does not need (the screens behind the side menu, the
// stage information, the downloads' engine) comes in chunks of their own, after that paint.
const FEATURES_CHUNK = /\/assets\/laterFeatures-[^/]*\.js$/;
const LATER_CHUNKS = ['laterFeatures', 'downloadManager', 'routeReadiness'];
/** The later chunks an empty downloaded routes screen runs on (no route to check). */
const SCREEN_CHUNKS = LATER_CHUNKS.slice(0, 2);

/** Opens the downloaded routes screen from the catalogue's side menu. */
async function openDownloadedRoutes(page: Page): Promise<void> {
  await page.locator('#pantalla1 .menup1').click();
  await page.locator('#downlink').click();
}

test('the catalogue is painted without the later code; a menu screen asked for meanwhile waits for it, then works', async ({
  page,
}) => {
  const held: Route[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(FEATURES_CHUNK, async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });
  await openCatalogue(page);
  await expect.poll(() => held.length).toBe(1);

  await openDownloadedRoutes(page);
  // The screen is busy, not dead, while its code comes; it is shown once it is there.
  await expect(page.locator('.loader')).toBeVisible();
  await expect(page.locator('#descargas')).toBeHidden();
  release();
  await expect(page.locator('#descargas')).toBeVisible();
  await expect(page.locator('.loader')).toHaveCount(0);
  // Its list, read with the downloads' own code: nothing downloaded yet.
  await expect(page.locator('#downvacio')).toContainText('Aún no hay tramos descargados.');

  const seen = await page.evaluate((names) => {
    const filled = performance.getEntriesByName('catalogue-filled')[0]?.startTime;
    const starts = names.map(
      (name) =>
        performance
          .getEntriesByType('resource')
          .find((e) => new RegExp(`/assets/${name}-[^/]*\\.js$`).test(e.name))?.startTime,
    );
    return { filled, starts };
  }, SCREEN_CHUNKS);
  expect(seen.filled).toBeDefined();
  for (const start of seen.starts) expect(start).toBeGreaterThan(seen.filled ?? Infinity);
  expect(held).toHaveLength(1);
});

test.describe('installed', () => {
  // This journey needs the app's own service worker (the other tests keep it out).
  test.use({ serviceWorkers: 'allow' });

  test('the later code is in the offline copy: with no network the downloaded routes screen works', async ({
    page,
    context,
  }) => {
    await openCatalogue(page);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    for (const name of LATER_CHUNKS)
      expect(kept.some((url) => new RegExp(`/assets/${name}-[^/]*\\.js`).test(url))).toBe(true);

    expectFailures(context, { url: /\/resources\/Tavirel\// });
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#routesList .routeButton').first()).toBeVisible();
    await openDownloadedRoutes(page);
    await expect(page.locator('#descargas')).toBeVisible();
    await expect(page.locator('#downvacio')).toContainText('Aún no hay tramos descargados.');
  });
});
