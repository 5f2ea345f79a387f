// One answer per tap on the main map: a mode waiting for a tap on the map takes it ahead of any
// marker, and of the markers under the finger only the topmost that answers taps does.
import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support';
import { findColour, pickRoute, settleWeather, YELLOW } from './mapSupport';
import { tapMarker } from './notesSupport';

const ROUTE = 'ES02a';
/** The colour of the place markers. */
const RUST: [number, number, number] = [160, 48, 0];
const pois = JSON.parse(
  readFileSync(`resources/Tavirel/rutas/${ROUTE}/ES02a-Camino de Peñaverde-pois.json`, 'utf8'),
) as { pois: Array<{ nombre: string; coordenadas: { lat: string; lng: string } }> };
/** One place, alone on the map, so that its marker is the only one of its colour. */
const PLACE = pois.pois.find((p) => p.coordenadas.lat.trim() !== '' && !/[<>]/.test(p.nombre))!;

const popup = (page: Page) => page.locator('#activeRouteMap .kit-popup');

/** Starts the route online with its one place and returns a point on the place's marker. */
async function startWithPlace(page: Page): Promise<{ x: number; y: number }> {
  await page.route(`**/resources/Tavirel/rutas/${ROUTE}/*pois.json`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ pois: [PLACE] }) }),
  );
  await pickRoute(page, ROUTE);
  await page.locator('#aonline').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  await expect.poll(() => findColour(page, '#activeRouteMap', YELLOW)).not.toBeNull();
  await settleWeather(page);
  let spot: { x: number; y: number } | null = null;
  await expect
    .poll(async () => (spot = await findColour(page, '#activeRouteMap', RUST, 20)))
    .not.toBeNull();
  return spot!;
}

test.describe('one answer per tap', () => {
  test('while the distance pick waits, a tap on a place sets the point and opens no pop-up; the pick over, the pin left there lets the place answer', async ({
    page,
  }) => {
    await page.clock.install();
    const spot = await startWithPlace(page);
    await page.locator('#viewSearchDist').click();
    await page.locator('#adC1_2map').click();
    await expect(page.locator('#adC1_2map')).toHaveClass(/armed/);
    await page.mouse.click(spot.x, spot.y);
    await expect(page.locator('#inputTextHasta')).toHaveValue(/^-?\d+\.\d{5} , -?\d+\.\d{5}$/);
    await expect(popup(page)).toHaveCount(0);

    // The pick ends half a second after the point was taken; the end's red pin now stands on
    // the place, and takes no taps itself.
    await page.clock.runFor(500);
    await expect(page.locator('#adC1_2map')).toHaveAttribute(
      'title',
      'Seleccione para activar la opción de pulsar en el mapa.',
    );
    await page.mouse.click(spot.x, spot.y);
    await expect(popup(page).locator('.popuptitle')).toHaveText(PLACE.nombre);
    await expect(page.locator('#inputTextHasta')).toHaveValue(/ , /);
  });

  test('in note creation a tap on a place opens the add dialog and no place pop-up; the note pinned over the place opens only its own pop-up', async ({
    page,
  }) => {
    const spot = await startWithPlace(page);
    await page.locator('#addNotes').click();
    await expect(page.locator('#addNotes')).toHaveClass(/activatedNote/);
    await page.mouse.click(spot.x, spot.y);
    await expect(page.locator('#addNotesDialog')).toBeVisible();
    await expect(popup(page)).toHaveCount(0);

    await page.locator('#dC2_1').click();
    await page.locator('#noteEditor').click();
    await page.keyboard.type('Junto a la fuente');
    await page.locator('#tick').click();
    await expect(page.locator('.toast__text')).toContainText('Nota guardada');
    await page.locator('.toast button').first().click();
    await expect(page.locator('#addNotes')).not.toHaveClass(/activatedNote/);

    // The note's pin and the place's marker both lie under the finger: the note, on top, answers.
    await tapMarker(page, spot);
    await expect(popup(page)).toHaveCount(1);
    await expect(popup(page)).toContainText('Junto a la fuente');
    await expect(popup(page).locator('.popuptitle')).toHaveCount(0);
  });
});
