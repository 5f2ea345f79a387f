/*
 * Drives the distance tool on the online map: a start and an end are set by name, by position or
 * by a tap, the length along the track is calculated, and the result is read from the panel and
 * from the colours painted on the map. Tests that depend on the app's timers install a fake clock
 * before the app starts and move it on themselves. Those that take the gazetteer away do so before
 * the start too, and declare the failed requests as expected.
 */
import { expect, expectFailures, test } from './support';
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { findColour, settleWeather } from './mapSupport';
import { at, message, placed, RED, startOnline } from './trackTools';

/**
 * The order of the two matters: the expected length is the first place's distance to Velmora minus
 * the later one's, so the first has to lie farther from Velmora for the result to be positive.
 */
const FIRST = placed[0]!;
const LATER = placed[6]!;
const GAZETTEER = '**/communicationsPoolServlet/**';
/** A text no gazetteer place and no place of the route is called by. */
const NOWHERE = 'Zzzq';

/** Stops the page's clock: its timers run only as the test moves it on. */
async function pauseClock(page: Page): Promise<void> {
  // The target has to lie ahead of the page's clock, which keeps running between reading the time
  // and pausing; the 500 ms cover that gap. The fake clock must have been installed beforehand.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
}

test.describe('distance tool', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('two places chosen by name are measured along the track and drawn in red', async ({
    page,
  }) => {
    await startOnline(page);
    await page.locator('#viewSearchDist').click();
    const panel = page.locator('.distanceCalculator');
    await expect(panel).toBeVisible();
    await expect(page.locator('#viewSearchDist')).toHaveClass(/activatedDist/);
    // Opening the tool puts the focus in the start box, so a user can type at once.
    await expect(page.locator('#inputTextDesde')).toBeFocused();

    await page.locator('#inputTextDesde').fill(FIRST.nombre);
    // The category in brackets tells the town from other candidates that share its name; several
    // can still match, so the first is taken.
    const start = page.locator('#searchDesde button', {
      hasText: `${FIRST.nombre} (Núcleos de población)`,
    });
    await start.first().click();
    // The box keeps the bare name, without the category shown in the list.
    await expect(page.locator('#inputTextDesde')).toHaveValue(FIRST.nombre);

    await page.locator('#inputTextHasta').fill(LATER.nombre);
    await page.locator('#searchHasta button', { hasText: LATER.nombre }).first().click();
    await expect(page.locator('#inputTextHasta')).toHaveValue(LATER.nombre);
    await page.screenshot({ path: test.info().outputPath('distance-input-es.png') });

    await page.locator('#dCBVolver1').click();
    await expect(page.locator('.actionsVerRuta')).toBeVisible();
    await expect(panel).toBeHidden();
    // The unit belongs to the text, with at most two decimals, as in "12.5 km". Waiting for this
    // pattern also ensures the number is there before it is read below.
    await expect(page.locator('#inputKms')).toHaveText(/^\d+(\.\d{1,2})? km$/);
    // The places file gives each place's distance to Velmora along the same track.
    const km = parseFloat((await page.locator('#inputKms').textContent())!);
    const expected = Number(FIRST.distanciaVelmora) - Number(LATER.distanciaVelmora);
    // A relative tolerance of one per cent: for an expected 50 km, the shown value may be off by
    // less than 0.5 km.
    expect(Math.abs(km - expected) / expected).toBeLessThan(0.01);
    // The line is painted on the map some time after the panel changes, so the colour is polled
    // until `findColour` returns a point instead of null.
    await expect.poll(() => findColour(page, '#activeRouteMap', RED, 30)).not.toBeNull();
    await page.screenshot({ path: test.info().outputPath('distance-result-es.png') });
    const axe = await new AxeBuilder({ page }).include('#pantalla4').analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    // Return keeps both points: calculating again leaves one red line. The focus Volver held
    // goes to the screen's title, not to the page's body.
    await page.locator('#dCBVolver2').click();
    await expect(panel).toBeVisible();
    await expect(page.locator('#pantalla4 .pagehead h1')).toBeFocused();
    // Going back empties the old result, so the text found after the second calculation cannot be
    // left over from the first.
    await expect(page.locator('#inputKms')).toHaveText('');
    await page.locator('#dCBVolver1').click();
    await expect(page.locator('#inputKms')).toHaveText(/ km$/);
  });

  test('the start by position follows the 2000 m rule; the end by a tap on the map', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    // About 2.2 km north of a place on the track.
    await context.setGeolocation({ ...at(FIRST), latitude: at(FIRST).latitude + 0.02 });
    // Installed before the app loads, so that the timers it sets from the start are the ones
    // `runFor` moves on.
    await page.clock.install();
    await startOnline(page);
    await page.locator('#viewSearchDist').click();
    await page.locator('#adC1_1gps').click();
    await expect(page.locator('#adC1_1gps')).toHaveClass(/searching/);
    // Moves the page's time on by five seconds so that the position search can finish without a
    // real wait.
    await page.clock.runFor(5000);
    await expect(message(page)).toContainText('más de 2 kilómetros');
    // A position too far from the track is refused outright: the message appears and the start
    // stays unset.
    await expect(page.locator('#inputTextDesde')).toHaveValue('');
    await page.locator('.toast button').first().click();

    // Now exactly on the place, so the same button has to accept the position and show its own
    // label instead of a name.
    await context.setGeolocation(at(FIRST));
    await page.locator('#adC1_1gps').click();
    await page.clock.runFor(5000);
    await expect(page.locator('#inputTextDesde')).toHaveValue('Mi ubicación');
    await expect(page.locator('#adC1_1gps')).not.toHaveClass(/searching/);

    await page.locator('#adC1_2map').click();
    await expect(page.locator('#adC1_2map')).toHaveClass(/armed/);
    const box = (await page.locator('#activeRouteMap').boundingBox())!;
    // Both the box and the mouse use viewport coordinates. For a map 390 wide and 800 high whose
    // corner is at (0, 44), this taps (195, 764), near the lower edge.
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.9);
    // A tapped point has no name, so the box shows its two coordinates with five decimals each,
    // parted by a comma with a space on both sides.
    await expect(page.locator('#inputTextHasta')).toHaveValue(/^-?\d+\.\d{5} , -?\d+\.\d{5}$/);
    await page.locator('#dCBVolver1').click();
    await expect(page.locator('#inputKms')).toHaveText(/ km$/);
  });

  test('an armed start pick takes the next tap even after the end pick button', async ({
    page,
  }) => {
    await startOnline(page);
    await page.locator('#viewSearchDist').click();
    // The start pick is armed first and stays pending; pressing the end's button afterwards
    // neither arms that one nor cancels the first.
    await page.locator('#adC1_1map').click();
    await page.locator('#adC1_2map').click();
    await expect(page.locator('#adC1_2map')).not.toHaveClass(/armed/);
    // A tap on the track itself (a start must lie within 2000 m of it); no stage pop-up opens.
    const onTrack = (await findColour(page, '#activeRouteMap', [0, 0, 255]))!;
    await page.mouse.click(onTrack.x, onTrack.y);
    // The comma between spaces marks a pair of coordinates, so the tap went to the start. The end
    // box is checked to be empty below.
    await expect(page.locator('#inputTextDesde')).toHaveValue(/ , /);
    await expect(page.locator('#activeRouteMap .kit-popup')).toHaveCount(0);
    await expect(page.locator('#inputTextHasta')).toHaveValue('');
  });

  test('leaving the main map clears the tool, its markers and the red line', async ({ page }) => {
    await startOnline(page);
    await page.locator('#viewSearchDist').click();
    await page.locator('#inputTextDesde').fill(FIRST.nombre);
    await page.locator('#searchDesde button', { hasText: FIRST.nombre }).first().click();
    await page.locator('#inputTextHasta').fill(LATER.nombre);
    await page.locator('#searchHasta button', { hasText: LATER.nombre }).first().click();
    await page.locator('#dCBVolver1').click();
    // Makes sure the red line was there before leaving; otherwise its absence at the end would
    // prove nothing.
    await expect.poll(() => findColour(page, '#activeRouteMap', RED, 30)).not.toBeNull();
    await page.locator('#pantalla4 .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    // The same map is opened a second time without reloading the page, so anything the tool had
    // not cleared would still show.
    await page.locator('#aonline').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    await expect(page.locator('.distanceCalculator')).toBeHidden();
    await expect(page.locator('.actionsVerRuta')).toBeHidden();
    await expect(page.locator('#inputTextDesde')).toHaveValue('');
    await expect(page.locator('#viewSearchDist')).toHaveAttribute(
      'title',
      'Medidor de distancias y no desplegado',
    );
    // The map shows its track again, with no red line (once the location notice is confirmed).
    await settleWeather(page);
    await expect.poll(() => findColour(page, '#activeRouteMap', [255, 255, 0])).not.toBeNull();
    // Read once, after the yellow of the track has been seen: by then the map is painted, so null
    // means there is no red line and not a map still blank.
    expect(await findColour(page, '#activeRouteMap', RED, 30)).toBeNull();
  });

  test('typing with pauses in a row keeps every letter in its box', async ({ page }) => {
    await page.clock.install();
    await startOnline(page);
    await page.locator('#viewSearchDist').click();
    const box = page.locator('#inputTextDesde');
    await expect(box).toBeFocused();
    // Only the first three letters, enough to open the candidate list; the rest is typed after the
    // pause to show that the keys still reach the box.
    await page.keyboard.type(FIRST.nombre.slice(0, 3));
    await expect(page.locator('#searchDesde button').first()).toBeVisible();
    // A pause past the moment the first candidate used to take the focus.
    await page.clock.runFor(3000);
    await expect(box).toBeFocused();
    await page.keyboard.type(FIRST.nombre.slice(3));
    await expect(box).toHaveValue(FIRST.nombre);
    await expect(box).toBeFocused();
  });

  // Run once with the gazetteer reachable and once with its requests refused, since candidates
  // come from a different source in each case.
  for (const gazetteer of ['answering', 'down'] as const)
    test(`the "no results" of an older text leaves the newer list to screen readers (gazetteer ${gazetteer})`, async ({
      page,
    }) => {
      if (gazetteer === 'down') {
        // The refused requests are provoked here, so they are declared expected before any of them
        // can happen.
        expectFailures(page, { url: /\/communicationsPoolServlet\// });
        await page.route(GAZETTEER, (route) => route.abort('connectionrefused'));
      }
      await page.clock.install();
      await startOnline(page);
      await page.locator('#viewSearchDist').click();
      // Paused only once the app is up. From here on, timers left by the first text stay pending
      // while the second is typed, which sets up the overlap under test.
      await pauseClock(page);
      const list = page.locator('#searchDesde');
      await page.locator('#inputTextDesde').fill(NOWHERE);
      // The "no results" entry has to be on show before the text changes, so that there is an
      // older state which could spoil the newer list.
      await expect(list.locator('.candidate--none')).toBeVisible();
      // Quickly, a name that is found: online from the gazetteer, else among the route's places.
      await page.locator('#inputTextDesde').fill(FIRST.nombre);
      await expect(list.locator('button', { hasText: FIRST.nombre }).first()).toBeVisible();
      // Lets three seconds of pending timers run, including those still left from the older text;
      // the newer list must survive them.
      await page.clock.runFor(3000);
      await expect(list.locator('button', { hasText: FIRST.nombre }).first()).toBeVisible();
      // A list that looks right on screen could still be hidden from screen readers, so the
      // attribute is checked apart from visibility.
      await expect(list).not.toHaveAttribute('aria-hidden', 'true');
    });

  test('with the gazetteer down, a place of the route picked by name shows its name in the row', async ({
    page,
  }) => {
    expectFailures(page, { url: /\/communicationsPoolServlet\// });
    // Set before the start so that no request to the gazetteer gets through; candidates can then
    // come only from the route's own places.
    await page.route(GAZETTEER, (route) => route.abort('connectionrefused'));
    await startOnline(page);
    await page.locator('#viewSearchDist').click();
    await page.locator('#inputTextDesde').fill(FIRST.nombre);
    await page.locator('#searchDesde button', { hasText: FIRST.nombre }).first().click();
    await expect(page.locator('#inputTextDesde')).toHaveValue(FIRST.nombre);
    await page.locator('#inputTextHasta').fill(LATER.nombre);
    await page.locator('#searchHasta button', { hasText: LATER.nombre }).first().click();
    await expect(page.locator('#inputTextHasta')).toHaveValue(LATER.nombre);
    await page.locator('#dCBVolver1').click();
    // Places picked without the gazetteer must carry a usable position too, or no length could be
    // calculated from them.
    await expect(page.locator('#inputKms')).toHaveText(/ km$/);
  });

  test('calculating with one point set says so and keeps the tool open', async ({ page }) => {
    await startOnline(page);
    await page.locator('#viewSearchDist').click();
    await page.locator('#dCBVolver1').click();
    await expect(message(page)).toContainText('No se disponen de datos suficientes');
    await expect(page.locator('.distanceCalculator')).toBeVisible();
    await expect(page.locator('.actionsVerRuta')).toBeHidden();
  });
});

test.describe('distance tool in English', () => {
  // The browser's locale selects the app's language. The viewport is repeated because `test.use`
  // in the other group does not reach this one.
  test.use({ viewport: { width: 390, height: 844 }, locale: 'en-GB' });

  test('panels, titles and the result', async ({ page }) => {
    await startOnline(page);
    await page.locator('#viewSearchDist').click();
    await expect(page.locator('#viewSearchDist')).toHaveAttribute(
      'title',
      'Distance measurer is activated. Displayed',
    );
    // Place names stay as they are in either language, so the same two places serve here.
    await page.locator('#inputTextDesde').fill(FIRST.nombre);
    await page.locator('#searchDesde button', { hasText: FIRST.nombre }).first().click();
    await page.locator('#inputTextHasta').fill(LATER.nombre);
    await page.locator('#searchHasta button', { hasText: LATER.nombre }).first().click();
    await page.screenshot({ path: test.info().outputPath('distance-input-en.png') });
    await page.locator('#dCBVolver1').click();
    await expect(page.locator('#distance')).toContainText('Distance along the route:');
    await page.screenshot({ path: test.info().outputPath('distance-result-en.png') });
  });
});
