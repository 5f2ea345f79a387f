/*
 * Walks one Firefox page through the online path: the route list, a route's overview and its main
 * map. The tests share that page and run in order, each starting on the screen where the one
 * before ended. Maps are checked by looking for their colours on screen, and the last test clicks
 * a point found that way to open the stage pop-up.
 */
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  attribute,
  BLUE,
  failures,
  findColour,
  openApp,
  PLACES,
  launchFirefox,
  settleWeather,
  shown,
  tap,
  waitForText,
  YELLOW,
  type AppPage,
} from './firefox';

let browser: Browser;
beforeAll(async () => {
  browser = await launchFirefox();
});
afterAll(() => browser?.close());

describe('Firefox: catalogue, overview and main map online', () => {
  let app: AppPage;
  afterAll(() => app?.context.close());

  it('the catalogue shows the thirteen routes of the server, more routes beside route 10', async () => {
    app = await openApp(browser);
    // The more-routes button is left out by its id, so that 13 counts routes alone.
    const ids = await app.page.$$eval('#routesList .routeButton:not(#masrutas)', (els) =>
      els.map((e) => e.id),
    );
    expect(ids).toHaveLength(13);
    const order = await app.page.$$eval('#routesList > li', (els) => els.map((e) => e.id));
    // Positions count from 0: items 10 and 11 must be routesList_10 and then the more-routes
    // entry.
    expect(order.slice(10, 12)).toEqual(['routesList_10', 'routesList_masrutas']);
  });

  it('a route opens its overview: the track in yellow and blue, the route told in words', async () => {
    const { page } = app;
    await tap(page, '#rutaES01a');
    await shown(page, '#pantalla2');
    await expect
      .poll(() => findColour(page, '#routesMap', YELLOW), { timeout: 15_000 })
      .not.toBeNull();
    // Polled with vitest's default timeout, as the yellow found above shows that the map has
    // already painted.
    await expect.poll(() => findColour(page, '#routesMap', BLUE)).not.toBeNull();
    expect(await attribute(page, '#routesMap', 'title')).toMatch(/^Ruta de Camino de la Retama\./);
    await tap(page, '#druta');
    await shown(page, '#descruta');
    expect(await waitForText(page, '#descrutaContent > p', 'El Camino de la Retama tiene')).toMatch(
      /tiene un total de \d+ etapas/,
    );
    await tap(page, '#descruta .volver');
    await shown(page, '#pantalla2');
  });

  it('started online, the main map draws the track and the places; a tap opens the stage pop-up', async () => {
    const { page } = app;
    await tap(page, '#aonline');
    await shown(page, '#pantalla4');
    await settleWeather(page);
    expect(await attribute(page, '#activeRouteMap', 'title')).toBe(
      'Ruta Camino de la Retama. Navegación online',
    );
    await expect
      .poll(() => findColour(page, '#activeRouteMap', YELLOW), { timeout: 15_000 })
      .not.toBeNull();
    await expect
      .poll(() => findColour(page, '#activeRouteMap', PLACES, 20), { timeout: 15_000 })
      .not.toBeNull();
    // Looks once, without polling, since the waits above have already seen the track and the
    // places. The point returned is where the click goes, so it must not be null.
    const spot = await findColour(page, '#activeRouteMap', BLUE, 40, PLACES);
    expect(spot).not.toBeNull();
    await page.mouse.click(spot!.x, spot!.y);
    expect(await waitForText(page, '#activeRouteMap .kit-popup h3', 'Camino de la Retama')).toBe(
      'Camino de la Retama',
    );
    // The main map's tiles come from the data server's map service.
    expect(app.requests.some((u) => u.includes('/wmts/'))).toBe(true);
    expect(failures(app.logs)).toEqual([]);
  });
});
