import type { Route } from '@playwright/test';
import { expect, expectFailures, openCatalogue, test } from './support';
import { findColour, YELLOW } from './mapSupport';
import { toastText } from './downloadSupport';

// The maps' code (the map engine and everything drawn with it) comes in a chunk of its own,
// asked for once the catalogue has been painted.
const MAP_CHUNK = /\/assets\/mapScreens-[^/]*\.js$/;

test.describe('the maps come after the catalogue', () => {
  test('a route picked while the maps are still on their way opens the overview once they arrive', async ({
    page,
  }) => {
    const held: Route[] = [];
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(MAP_CHUNK, async (route) => {
      held.push(route);
      await released;
      await route.continue();
    });
    await openCatalogue(page);
    // The catalogue, the language switch and the side menu work without the maps.
    await expect(page.locator('#routesList .routeButton')).not.toHaveCount(0);
    await expect.poll(() => held.length).toBe(1);

    await page.locator('#rutaES01a').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    // The screen is busy, not dead, while the maps come.
    await expect(page.locator('.loader')).toBeVisible();
    release();
    await expect(page.locator('.loader')).toHaveCount(0);
    await expect(page.locator('#falsep')).toContainText('Camino de la Retama');
    await expect.poll(() => findColour(page, '#routesMap', YELLOW)).not.toBeNull();
    // Asked once: the pick waited for the same load.
    expect(held).toHaveLength(1);
  });

  test('maps that cannot be fetched are told at the pick, back on the catalogue; the next pick fetches them again', async ({
    page,
  }) => {
    expectFailures(
      page,
      { url: MAP_CHUNK },
      { console: /No se han podido cargar los mapas/ },
      { console: /Failed to fetch dynamically imported module/ },
    );
    let failing = true;
    let asked = 0;
    await page.route(MAP_CHUNK, async (route) => {
      asked++;
      if (failing) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await openCatalogue(page);
    // The load after the catalogue's paint failed quietly: nothing is shown for it.
    await expect.poll(() => asked).toBeGreaterThan(0);
    await expect(page.locator('.loader')).toHaveCount(0);
    await expect(toastText(page)).toHaveCount(0);
    const afterPaint = asked;

    await page.locator('#rutaES01a').click();
    await expect(toastText(page)).toHaveText(
      'No se han podido cargar los mapas de la aplicación. Compruebe su conexión a Internet y vuelva a elegir la ruta.',
    );
    await expect(page.locator('#pantalla1')).toBeVisible();
    await expect(page.locator('.loader')).toHaveCount(0);
    // The pick asked for the chunk again instead of keeping the first failure.
    expect(asked).toBeGreaterThan(afterPaint);
    const afterFirstPick = asked;

    failing = false;
    await page.locator('.toast button').first().click();
    await page.locator('#rutaES01a').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    await expect(page.locator('#falsep')).toContainText('Camino de la Retama');
    await expect.poll(() => findColour(page, '#routesMap', YELLOW)).not.toBeNull();
    expect(asked).toBeGreaterThan(afterFirstPick);
  });
});
