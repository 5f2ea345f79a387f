/*
 * Checks the position button of the main map: what it says, whether it is following, and where the
 * dot is drawn. The dot is part of the map's picture and not an element, so it is found by its
 * colour, while the sentence is read from the page's status region and the state from
 * aria-pressed. The tests set the position before starting online, press the button, then drag,
 * press again or leave the map to see following end. Another test reads the zoom level from the
 * tile requests.
 */
import { expect, test } from './support';
import { type Page } from '@playwright/test';
import { findColour } from './mapSupport';
import { at, message, placed, startOnline } from './trackTools';

/**
 * The expected sentences name stage 1, so this place must belong to it. Its name is put into
 * patterns unchanged and should hold no characters with a special meaning there.
 */
const TOWN = placed[2]!;
const button = (page: Page) => page.locator('#myPositionMapBtn');
/** The position dot's blue. */
const DOT: [number, number, number] = [45, 100, 238];
/**
 * Gives the place where the colour was found, or null when the map does not show it. Tests
 * therefore use null to say the dot is hidden.
 */
const dot = (page: Page) => findColour(page, '#activeRouteMap', DOT, 12);
const announcement = (page: Page) => page.locator('body > .sr-only[role="status"]');

test.describe('where am I', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the position button shows the dot, follows it, says where the walker is; a drag stops following', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(at(TOWN));
    await startOnline(page);
    await expect(button(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(button(page)).toHaveAttribute(
      'title',
      'Mi posición. Pulse para centrar el mapa en su posición y seguirla mientras camina.',
    );
    // Looked for before the button is pressed, so that finding the colour later can only mean the
    // dot.
    expect(await dot(page)).toBeNull();

    await button(page).click();
    await expect(button(page)).toHaveAttribute('aria-pressed', 'true');
    // The first fix is said at once: the place, its stage, and the kilometres walked and left,
    // which match the places file's distance to Velmora.
    const said = new RegExp(
      `^Cerca de ${TOWN.nombre}, etapa 1\\. Lleva \\d+,\\d km del camino y le quedan (\\d+),(\\d) km hasta Velmora\\.$`,
    );
    await expect(announcement(page)).toHaveText(said);
    // The first entry of a match is the whole sentence and is skipped. The next two are the
    // kilometres left, before and after the decimal comma.
    const [, whole, tenth] = said.exec((await announcement(page).textContent()) ?? '')!;
    // The Spanish comma is replaced by a point to get a number: "96,4" becomes 96.4. A difference
    // below 1 km is accepted, as the two distances need not be measured alike.
    expect(Math.abs(Number(`${whole}.${tenth}`) - Number(TOWN.distanciaVelmora))).toBeLessThan(1);
    await expect(button(page)).toHaveAttribute('title', /^Cerca de .* Siguiendo su posición\./);
    await expect.poll(() => dot(page)).not.toBeNull();
    // The map is centred on the walker.
    const box = (await page.locator('#activeRouteMap').boundingBox())!;
    const seen = (await dot(page))!;
    // Both points are measured on the page, so the map's own offset is added to half its size.
    // Twenty pixels of tolerance leave room for the dot's size and for rounding.
    expect(Math.abs(seen.x - (box.x + box.width / 2))).toBeLessThan(20);
    expect(Math.abs(seen.y - (box.y + box.height / 2))).toBeLessThan(20);

    // A drag by hand stops following; the dot stays. A tap follows again; the next one hides it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer moves in six steps, 120 pixels left and 40 up in all, so the map sees a drag and
    // not a single jump.
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 40, { steps: 6 });
    await page.mouse.up();
    await expect(button(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(button(page)).toHaveAttribute(
      'title',
      /Pulse para centrar el mapa en su posición y seguirla\.$/,
    );
    // (the drag's swing may carry the dot out of view) A tap follows again: the dot, still
    // shown, is brought back to the centre. The next tap hides it.
    await button(page).click();
    await expect(button(page)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => dot(page)).not.toBeNull();
    // Following is on again, so this press means off. While it was stopped by the drag, the same
    // press meant follow.
    await button(page).click();
    await expect(button(page)).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => dot(page)).toBeNull();
  });

  test('off the track it says how far and towards where; leaving the map ends it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...at(TOWN), latitude: at(TOWN).latitude + 0.01 });
    await startOnline(page);
    await button(page).click();
    // The distance may come in whole metres or in kilometres with one decimal, so "A 850 m del
    // camino, al sur. Cerca de" and "A 1,1 km del camino, al norte. Cerca de" both fit.
    await expect(announcement(page)).toHaveText(
      /^A (\d+ m|\d+,\d km) del camino, al (norte|noreste|este|sureste|sur|suroeste|oeste|noroeste)\. Cerca de /,
    );
    await page.locator('#pantalla4 .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    await page.locator('#aonline').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    // The map was left with following on. Entering again must start with the button off and its
    // first title, with nothing carried over.
    await expect(button(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(button(page)).toHaveAttribute('title', /^Mi posición\./);
  });

  test('no position: a message, and the button is off again', async ({ page }) => {
    await startOnline(page);
    // No permission is granted in this test, so the request for a position fails.
    await button(page).click();
    await expect(message(page)).toContainText('No se ha podido obtener su posición');
    await expect(button(page)).toHaveAttribute('aria-pressed', 'false');
  });

  test('the zoom-in button zooms in one level', async ({ page }) => {
    const seen: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/wmts/mapa-raster'))
        seen.push(Number(new URL(r.url()).searchParams.get('TILEMATRIX')));
    });
    await startOnline(page);
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    // A view may ask for tiles of more than one level, so the highest number is taken as the level
    // shown.
    const before = Math.max(...seen);
    // The array is emptied in place because the listener keeps adding to this same one. What
    // follows then holds only requests made after the press.
    seen.length = 0;
    await page.locator('#zoomInMapBtn').click();
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    expect(Math.max(...seen)).toBe(before + 1);
  });
});

test.describe('where am I in English', () => {
  test.use({ viewport: { width: 390, height: 844 }, locale: 'en-GB' });

  test('the sentence and the titles', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(at(TOWN));
    await startOnline(page);
    await expect(button(page)).toHaveAttribute('title', /^My position\./);
    await button(page).click();
    // English uses a decimal point where Spanish has a comma, so "12.3 km" fits here and "12,3 km"
    // does not.
    await expect(announcement(page)).toHaveText(
      new RegExp(
        `^Near ${TOWN.nombre}, stage 1\\. \\d+\\.\\d km of the route walked, \\d+\\.\\d km left to Velmora\\.$`,
      ),
    );
    await expect(button(page)).toHaveAttribute('title', /Following your position\./);
  });
});
