/*
 * Checks the app where the browser refuses it storage: routes and online maps must still work,
 * while the download and notes buttons are disabled. The second test continues on the page that
 * the first left at the route overview, so the two run in order.
 */
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  failures,
  findColour,
  launchFirefox,
  openApp,
  settleWeather,
  shown,
  tap,
  waitForText,
  YELLOW,
  type AppPage,
} from './firefox';

// Firefox's private windows refuse the origin private file system (a SecurityError).
let browser: Browser;
beforeAll(async () => {
  browser = await launchFirefox({ privateWindows: true });
});
afterAll(() => browser?.close());

/**
 * The same text is expected both in the toast and in the description of the disabled download
 * button.
 */
const REASON =
  'Las descargas de rutas y las notas necesitan guardar datos en el dispositivo, y este navegador no lo permite. Las rutas y los mapas con conexión funcionan con normalidad.';

describe('Firefox private window: a browser that gives no storage', () => {
  let app: AppPage;
  afterAll(() => app?.context.close());

  it('the catalogue shows the server routes and the app says once why downloads cannot be used', async () => {
    app = await openApp(browser);
    const { page } = app;
    expect(await page.$$('#routesList .routeButton:not(#masrutas)')).toHaveLength(13);
    expect(await waitForText(page, '.toast__text', 'descargas')).toBe(REASON);
    await tap(page, '#toastbtn');
    await tap(page, '#rutaES01a');
    await shown(page, '#pantalla2');
    // Follows aria-describedby to the element it names, so the test reads the reason that
    // assistive technology would be given; without such an element the reason is undefined and the
    // comparison fails.
    const download = await page.$eval('#aoffline', (el) => ({
      disabled: (el as HTMLButtonElement).disabled,
      reason: document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
    }));
    expect(download).toEqual({ disabled: true, reason: REASON });
  });

  it('the main map opens online with its track', async () => {
    const { page } = app;
    await tap(page, '#aonline');
    await shown(page, '#pantalla4');
    await settleWeather(page);
    await expect
      .poll(() => findColour(page, '#activeRouteMap', YELLOW), { timeout: 15_000 })
      .not.toBeNull();
    expect(await page.$eval('#addNotes', (el) => (el as HTMLButtonElement).disabled)).toBe(true);
    // The toast dismissed in the first test must not be back once another screen has opened.
    expect(await page.$$('.toast')).toHaveLength(0);
    expect(failures(app.logs)).toEqual([]);
  });
});
