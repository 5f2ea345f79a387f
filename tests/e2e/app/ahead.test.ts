/*
 * Checks the panel that lists the places still to come on the way to Velmora, against the places
 * file itself instead of fixed texts. TOWN is where the walker is put, and `after` holds the
 * places with coordinates whose distance to Velmora is smaller than the town's. The tests cover a
 * known position, no position, and the English texts.
 */
import { expect, test } from './support';
import AxeBuilder from '@axe-core/playwright';
import { at, placed, serverPois, startOnline } from './trackTools';

const TOWN = placed[2]!;
/** The places after the town along the route, as the places file orders them. */
const after = serverPois.pois.filter(
  (p) =>
    Number(p.distanciaVelmora) < Number(TOWN.distanciaVelmora) &&
    p.coordenadas.lat.trim() !== '' &&
    p.coordenadas.lng.trim() !== '',
);

test.describe('what lies ahead', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('from the walker: the next places nearest first, each one sentence; the filter finds the next hostel', async ({
    page,
    context,
  }) => {
    // Permission and position are set before the start, so the app finds the walker in the town
    // from its first request.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(at(TOWN));
    await startOnline(page);
    await page.locator('#viewAhead').click();
    await expect(page.locator('#aheadPanel')).toBeVisible();
    await expect(page.locator('#viewAhead')).toHaveAttribute(
      'title',
      'Lo que viene por delante activado y desplegado',
    );
    await expect(page.locator('#aheadFrom')).toHaveText('Desde su posición, hacia Velmora.');
    const rows = page.locator('#aheadList li');
    await expect(rows.first()).toHaveText(new RegExp(`^${after[0]!.nombre}, .*a \\d+,\\d km$`));
    // The distance along the track agrees with the places file's distances to Velmora.
    const first = /a (\d+),(\d) km$/.exec((await rows.first().textContent())!)!;
    // Distances to Velmora shrink along the way, so the gap is the town's minus the next place's:
    // 100 and 97.4 would give 2.6. The row's "a 2,6 km" is rejoined with a point, because Number
    // does not read a decimal comma.
    const expected = Number(TOWN.distanciaVelmora) - Number(after[0]!.distanciaVelmora);
    expect(Math.abs(Number(`${first[1]}.${first[2]}`) - expected)).toBeLessThan(0.5);
    // The list is complete, not cut to the nearest few.
    await expect(rows).toHaveCount(after.length);
    const axe = await new AxeBuilder({ page }).include('#aheadPanel').analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    await page.locator('#aheadFilter').selectOption('SP01');
    const hostels = after.filter((p) => p.servicios.includes('SP01'));
    // Waiting for the filtered count comes first, as allTextContents below reads the rows at once
    // without retrying.
    await expect(rows).toHaveCount(hostels.length);
    for (const text of await rows.allTextContents()) expect(text).toMatch(/^[^,]+, albergue, /);

    // Another tool closes it.
    await page.locator('#viewSearchPOIs').click();
    await expect(page.locator('#aheadPanel')).toBeHidden();
    await expect(page.locator('#viewAhead')).toHaveAttribute(
      'title',
      'Lo que viene por delante y no desplegado',
    );
  });

  test('without the position it counts from the centre of the map and says so', async ({
    page,
  }) => {
    // No geolocation permission is granted in this test, which leads the panel to its fallback,
    // the map centre.
    await startOnline(page);
    await page.locator('#viewAhead').click();
    await expect(page.locator('#aheadFrom')).toHaveText(
      /^Sin su posición: desde el centro del mapa, hacia Velmora\./,
    );
    await expect(page.locator('#aheadList li').first()).toHaveText(/km$/);
  });
});

test.describe('what lies ahead in English', () => {
  test.use({ viewport: { width: 390, height: 844 }, locale: 'en-GB' });

  test('the panel and its rows', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(at(TOWN));
    await startOnline(page);
    await page.locator('#viewAhead').click();
    await expect(page.locator('#aheadTitle')).toHaveText('What lies ahead');
    await expect(page.locator('#aheadFrom')).toHaveText('From your position, towards Velmora.');
    // In English the distance ends the sentence with "km ahead", where the Spanish row ends with
    // "km".
    await expect(page.locator('#aheadList li').first()).toHaveText(/ km ahead$/);
    await expect(page.locator('#aheadFilter option').first()).toHaveText('Everything');
  });
});
