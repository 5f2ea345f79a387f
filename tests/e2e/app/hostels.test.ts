/*
 * Drives the hostel list of one place, and the locating of a hostel on the main map, in a
 * phone-sized window. Each test goes through `openHostels`, which answers the places request with
 * a single altered place, finds its mark on the route map by colour and opens the list from it. A
 * locate then shows the main map, whose back arrow returns to the list. Tests that locate a hostel
 * grant the permission and set the position before the list is opened. The last two groups check
 * the English labels, first by browser locale, then after a switch in the running app.
 */
import { expect, test } from './support';
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { findColour } from './mapSupport';
import { at, message, PLACES_FILE, RED, serverPois, startOnline } from './trackTools';

/**
 * Red, green and blue of the mark that `openHostels` searches for on the map. If the app draws the
 * mark in another colour, the search finds nothing and the tests here stop at its poll.
 */
const RUST: [number, number, number] = [160, 48, 0];
const PLACE = serverPois.pois[0]!;
/**
 * The place needs at least three hostels: the first is served as it is, the other two with fields
 * replaced. Further ones are left out, which is why the list is expected to hold exactly three.
 */
const [spaces, second, third] = PLACE.albergues;
/** The first place with its hostels in the forms the screen must handle. */
const served = {
  ...PLACE,
  albergues: [
    spaces,
    { ...second, telefono: ' 981 12 34 56 ', precioEuros: '12.50000000', mail: 'no es correo' },
    {
      ...third,
      web: 'javascript:alert(1)',
      telefono: '+34 981 000 111',
      // Not plain numbers: shown as written, not as the numbers a reader of hex would make.
      plazas: '0x10',
      precioEuros: '-5',
      coordenadas: { lat: '', lng: '' },
    },
  ],
};

async function openHostels(page: Page): Promise<void> {
  // Set before the start, because a route handler sees only requests made after it is registered.
  await page.route(PLACES_FILE, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ pois: [served] }) }),
  );
  await startOnline(page);
  let spot: { x: number; y: number } | null = null;
  // The map is drawn some time after the start, so the search repeats until the colour is there.
  // The callback stores each result in `spot`, so the click below uses the very coordinates that
  // ended the poll.
  await expect
    .poll(async () => (spot = await findColour(page, '#activeRouteMap', RUST, 20)))
    .not.toBeNull();
  await page.mouse.click(spot!.x, spot!.y);
  await page.locator('#activeRouteMap .btnalbergues').click();
  await expect(page.locator('#palbergue')).toBeVisible();
}

test.describe('hostels', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the list shows what each hostel has, with safe links only', async ({ page }) => {
    // The listener is in place before the list is built, so an alert from the third hostel's web
    // address would be recorded here and fail the last check of the test.
    const dialogs: string[] = [];
    page.on('dialog', (d) => void dialogs.push(d.message()));
    await openHostels(page);
    await expect(page.locator('#nalbergue')).toHaveText(PLACE.nombre);
    const items = page.locator('#palbergueul > li');
    await expect(items).toHaveCount(3);

    // Fields of only spaces give no line; capacity and a zero price.
    const first = items.nth(0);
    // An array asks for exactly these lines in this order, so a line made from a field of only
    // spaces would fail by its count alone.
    await expect(first.locator('.hostel__line')).toHaveText([
      /^Dirección web: /,
      'Capacidad: 18',
      'Precio: 0 € ',
    ]);
    // The locator must match a single element, so this also shows that the first hostel has no
    // phone or mail link beside its web link.
    await expect(first.locator('a')).toHaveAttribute('href', /^https:\/\//);

    const phone = items.nth(1).locator('a[href^="tel:"]');
    // The spaces are dropped and the Spanish prefix is put in front: ' 981 12 34 56 ' becomes
    // +34981123456. The third hostel's number already has the prefix and must not get it twice.
    await expect(phone).toHaveAttribute('href', 'tel:+34981123456');
    await expect(phone).toHaveText(' 981 12 34 56 ');
    // The number is what the link says; what it does is read after it.
    await expect(phone).toHaveAccessibleName('981 12 34 56');
    await expect(phone).toHaveAccessibleDescription('Pulse para llamar por teléfono del albergue.');
    // The price text '12.50000000' is shown with two decimals.
    await expect(items.nth(1)).toContainText('Precio: 12.50 €');
    await expect(items.nth(1)).toContainText('Correo electrónico: no es correo');
    // Text that is no mail address stays readable in its line but gets no link.
    await expect(items.nth(1).locator('a[href^="mailto:"]')).toHaveCount(0);

    // A javascript: web is text, and the hostel without a position has no locate button.
    await expect(items.nth(2)).toContainText('javascript:alert(1)');
    // Counts links of any scheme but tel:, so neither the web address nor the mail of this hostel
    // may be an anchor.
    await expect(items.nth(2).locator('a:not([href^="tel:"])')).toHaveCount(0);
    await expect(items.nth(2).locator('a[href^="tel:"]')).toHaveAttribute(
      'href',
      'tel:+34981000111',
    );
    await expect(items.nth(2).locator('.btnalbergues2')).toHaveCount(0);
    await expect(items.nth(2)).toContainText('Capacidad: 0x10');
    await expect(items.nth(2)).toContainText('Precio: -5');
    // The euro sign goes with a price accepted as a number; '-5' is shown bare.
    await expect(items.nth(2)).not.toContainText('€');
    await expect(items.nth(0).locator('.btnalbergues2')).toHaveText('LOCALIZAR EN MAPA');
    await expect(items.nth(0).locator('.btnalbergues2')).toHaveAccessibleName('LOCALIZAR EN MAPA');

    // A service icon tells its service in the hostel's live line.
    await first.locator('#SA01_0').click();
    await expect(first.locator('.hostel__status')).toHaveText('Admite animales');
    // With aria-hidden the line would be visible but left out of what a screen reader announces.
    await expect(first.locator('.hostel__status')).not.toHaveAttribute('aria-hidden');

    await page.screenshot({ path: test.info().outputPath('hostels-es.png'), fullPage: true });
    const axe = await new AxeBuilder({ page }).include('#palbergue').analyze();
    // Comparing the rule ids makes a failure name the broken rules.
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  test('locate: the pin, the distance along the track from the walker, back to the list', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    // The walker stands at another place than the hostel's. Coordinates are strings and may be
    // blank, so a place without a longitude is passed over.
    const town = serverPois.pois.find(
      (p) => p.nombre !== PLACE.nombre && p.coordenadas.lng.trim(),
    )!;
    await context.setGeolocation(at(town));
    await openHostels(page);
    await page.locator('#palbergueul .btnalbergues2').first().click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    await expect(message(page)).toContainText(
      'La distancia desde la posición del usuario al albergue es de',
    );
    // Two decimals are required, as in 'es de 3.20 kilómetros'.
    await expect(message(page)).toContainText(/es de\s+\d+\.\d\d kilómetros/);
    await expect.poll(() => findColour(page, '#activeRouteMap', RED, 30)).not.toBeNull();
    await page.locator('.toast button').first().click();
    await page.screenshot({ path: test.info().outputPath('hostel-distance-es.png') });

    // In hostel mode the main map's back arrow leads to the list; its back arrow ends the mode.
    await page.locator('#pantalla4 .volver').click();
    await expect(page.locator('#palbergue')).toBeVisible();
    await page.locator('#palbergue .volver').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    await page.locator('#pantalla4 .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
  });

  test('back from the main map, the list has the focus on its title, not on the page', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    // This position is over 2 kilometres from the track, as the far-away test below shows by its
    // message. Here only the way back matters.
    await context.setGeolocation({ latitude: 40.4, longitude: -3.7 });
    await openHostels(page);
    // On the first opening the focus is on the first hostel's name; after the return it is on the
    // place's title instead.
    await expect(page.locator('#palbergueul .hostel__name').first()).toBeFocused();
    await page.locator('#palbergueul .btnalbergues2').first().click();
    await page.locator('.toast button').first().click();
    await page.locator('#pantalla4 .volver').click();
    await expect(page.locator('#palbergue')).toBeVisible();
    await expect(page.locator('#nalbergue')).toBeFocused();
    await expect(page.locator('#nalbergue')).toHaveText(PLACE.nombre);
  });

  test('after a hostel locate, another route starts with every tool of the main map', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 40.4, longitude: -3.7 });
    await openHostels(page);
    await page.locator('#palbergueul .btnalbergues2').first().click();
    await page.locator('.toast button').first().click();
    await page.locator('#pantalla4 .volver').click();
    await expect(page.locator('#palbergue')).toBeVisible();
    // No screen on the way leads to the catalogue: its route button is pressed as it stands.
    await page.evaluate(() => document.querySelector<HTMLElement>('#rutaES02a')?.click());
    await expect(page.locator('#pantalla2')).toBeVisible();
    await page.locator('#aonline').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    await page.locator('#alertoastbtn').click();
    await page.locator('#toastbtn2').click();
    // Both messages must be gone before the tools are tried.
    await expect(page.locator('.toast')).toHaveCount(0);

    // A click waits for its button to be visible, so a tool still hidden from the hostel mode
    // would time out here.
    await page.locator('#viewSearchPOIs').click();
    await expect(page.locator('#searchPanel')).toBeVisible();
    await page.locator('#viewSearchDist').click();
    await expect(page.locator('#distancePanel')).toBeVisible();
    await page.locator('#addNotes').click();
    await expect(page.locator('#addNotes')).toHaveClass(/activatedNote/);
    await page.locator('#addNotes').click();
    await page.locator('#info').click();
    await expect(page.locator('#pantalla3')).toBeVisible();
    await page.locator('#pantalla3 .volver').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    await page.locator('#pantalla4 .volver').click();
    // The arrow leads to this screen and not to the hostel list, which shows that the hostel mode
    // has ended.
    await expect(page.locator('#pantalla2')).toBeVisible();
  });

  test('locate far from the track or without a position', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 40.4, longitude: -3.7 });
    await openHostels(page);
    await page.locator('#palbergueul .btnalbergues2').first().click();
    await expect(message(page)).toContainText('a más de 2 kilómetros del camino escogido');
    await page.locator('.toast button').first().click();
    await page.locator('#pantalla4 .volver').click();
    // Taken away in the running page, so the second locate meets a refused position without a new
    // start.
    await context.clearPermissions();
    await page.locator('#palbergueul .btnalbergues2').first().click();
    await expect(message(page)).toContainText('Ha habido problemas en obtener la posición actual');
  });
});

test.describe('hostels in English', () => {
  test.use({ viewport: { width: 390, height: 844 }, locale: 'en-GB' });

  test('labels and the distance message', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(at(PLACE));
    await openHostels(page);
    await expect(page.locator('#palbergueul')).toContainText('Price: 12.50 €');
    // The first phone link belongs to the second hostel, since the first has none.
    const phone = page.locator('#palbergueul a[href^="tel:"]').first();
    await expect(phone).toHaveAccessibleName('981 12 34 56');
    await expect(phone).toHaveAccessibleDescription('Click to phone to the hostel.');
    await page.screenshot({ path: test.info().outputPath('hostels-en.png'), fullPage: true });
    await page.locator('#palbergueul .btnalbergues2').first().click();
    await expect(message(page)).toContainText(
      /The distance between the current position and the hostel is\s+\d+\.\d\d kilometres/,
    );
  });
});

test.describe('hostels and a language switch', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the contact links and locate buttons speak the new language; the number stays the name', async ({
    page,
  }) => {
    await openHostels(page);
    // A locator is looked up anew at each use, so it still finds the link if the list is rebuilt
    // in the new language.
    const phone = page.locator('#palbergueul a[href^="tel:"]').first();
    await expect(phone).toHaveAccessibleDescription('Pulse para llamar por teléfono del albergue.');
    await page.locator('#palbergue .menup1').click();
    await page.locator('#configlink').click();
    await page.locator('#aidioma').click();
    // Waits for the switch to take effect before the settings and then the menu are closed, back
    // to the list.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    await page.locator('#config .volver').click();
    await page.locator('#amenucerrar').click();
    await expect(page.locator('#palbergue')).toBeVisible();
    // The name comes from the number itself and stays; the description is translated.
    await expect(phone).toHaveAccessibleName('981 12 34 56');
    await expect(phone).toHaveAccessibleDescription('Click to phone to the hostel.');
    const locate = page.locator('#palbergueul .btnalbergues2').first();
    await expect(locate).toHaveAccessibleName('LOCALIZE IN MAP');
    await expect(locate).toHaveAccessibleDescription(
      'Click to localize the hostel in the main map.',
    );
  });
});
