/*
 * Plays the route app in a browser whose StorageManager has lost getDirectory, so nothing can be
 * kept on the device. The first scenario walks from the catalogue through the route overview to
 * the live map, checking that each storage feature met on the way is disabled with its reason
 * while the online maps still draw. The others repeat the start without a network and in English.
 * In each group a hook removes the method before the page opens, because an init script only
 * affects documents loaded after it is added.
 */
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext } from '@playwright/test';
import { findColour, YELLOW } from './mapSupport';
import { collectLogs, expect, startWithoutNetwork, test } from './support';

/**
 * The same sentence is expected in two places, as the toast's whole text and as the accessible
 * description of the disabled controls. Both checks compare the full string, so a change of
 * wording in the app must be copied here.
 */
const MESSAGE = {
  es: 'Las descargas de rutas y las notas necesitan guardar datos en el dispositivo, y este navegador no lo permite. Las rutas y los mapas con conexión funcionan con normalidad.',
  en: 'Route downloads and notes need to store data on the device, which this browser does not allow. Routes and maps with a connection work as usual.',
};

/** A browser without the origin private file system (some private windows, web views). */
const withoutStorage = (context: BrowserContext) =>
  context.addInitScript(() => {
    // Init scripts run in the page's workers too, which have their own storage manager or none.
    if (typeof StorageManager !== 'undefined')
      delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
  });

test.describe('a browser that gives no storage', () => {
  test.beforeEach(({ context }) => withoutStorage(context));

  test('the catalogue shows the server routes, the message says why once, the maps open online', async ({
    page,
  }) => {
    // Collecting starts before the first navigation, so that errors raised while the app starts
    // are in the list examined at the end.
    const logs = collectLogs(page);
    await page.goto('/');
    // Hidden buttons count too, since toHaveCount ignores visibility; only #masrutas is left out
    // by the selector.
    await expect(page.locator('#routesList .routeButton:not(#masrutas)')).toHaveCount(13);
    await expect(page.locator('.toast__text')).toHaveText(MESSAGE.es);
    await page.locator('#toastbtn').click();
    // The toast has to be gone here, otherwise the zero count on the map screen could not show
    // that the message is not repeated.
    await expect(page.locator('.toast')).toHaveCount(0);

    // The download entry and the downloaded routes are disabled, with the reason.
    await page.locator('#pantalla1 .menup1').click();
    await expect(page.locator('#downlink')).toBeDisabled();
    await expect(page.locator('#downlink')).toHaveAccessibleDescription(MESSAGE.es);
    await page.locator('#amenucerrar').click();
    // So are the lists of notes and photographs in the settings.
    for (const entry of ['#anotas', '#afotos']) {
      await expect(page.locator(entry)).toBeDisabled();
      await expect(page.locator(entry)).toHaveAccessibleDescription(MESSAGE.es);
    }

    await page.locator('#rutaES01a').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    // The track is painted on the map some time after the screen appears, so its colour is looked
    // for repeatedly until findColour stops returning null.
    await expect.poll(() => findColour(page, '#routesMap', YELLOW)).not.toBeNull();
    await expect(page.locator('#aoffline')).toBeDisabled();
    await expect(page.locator('#aoffline')).toHaveAccessibleDescription(MESSAGE.es);
    const axe = await new AxeBuilder({ page }).include('#pantalla2').analyze();
    // Each violation is reduced to its rule and help text, so a failure prints readable lines
    // instead of whole axe objects.
    expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

    await page.locator('#aonline').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    await expect.poll(() => findColour(page, '#activeRouteMap', YELLOW)).not.toBeNull();
    await expect(page.locator('#addNotes')).toBeDisabled();
    await expect(page.locator('#addNotes')).toHaveAccessibleDescription(MESSAGE.es);
    // Said once: not again on the way through the screens.
    await expect(page.locator('.toast')).toHaveCount(0);

    // Offline there is nothing downloaded to show, and the app says so instead of waiting.
    await page.locator('#actionsBar .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    await page.locator('#aoffline2').click();
    await expect(page.locator('.toast--info')).toContainText(
      'No hay información descargada que mostrar.',
    );
    await expect(page.locator('#pantalla2')).toBeVisible();
    expect(logs.filter((l) => /getDirectory is not a function|Uncaught/.test(l))).toEqual([]);
  });

  test('without network the routes delivered with the app are shown', async ({ context, page }) => {
    await startWithoutNetwork(context);
    await page.goto('/');
    // Here hidden buttons are left out of the count, unlike the 13 of the online case.
    await expect(page.locator('#routesList .routeButton:visible')).toHaveCount(12);
    await expect(page.locator('.toast__text')).toHaveText(MESSAGE.es);
  });
});

test.describe('a browser that gives no storage, in English', () => {
  test.use({ locale: 'en-GB' });
  // Hooks belong to their own describe block, so the one above does not reach this group.
  test.beforeEach(({ context }) => withoutStorage(context));

  test('the message and the reason are in English', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.toast__text')).toHaveText(MESSAGE.en);
    await page.locator('#toastbtn').click();
    await page.locator('#rutaES01a').click();
    await expect(page.locator('#aoffline')).toHaveAccessibleDescription(MESSAGE.en);
  });
});
