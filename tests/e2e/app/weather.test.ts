/*
 * Checks the weather panel of the main map from the request it sends to the picture, temperature,
 * spoken texts and message it shows. A test usually sets the position and, where it needs a fixed
 * reading, an answer for the forecast address, then starts a route online and confirms the
 * location notice, which is what lets the first request go. Collected requests show when readings
 * are made, and a faked clock brings the 15 minute ones forward. Listeners, routes and clock must
 * be in place before the route is started, or the first reading escapes them.
 */
import { expect, expectFailures, test } from './support';
import AxeBuilder from '@axe-core/playwright';
import { type Page, type Request } from '@playwright/test';
import { downloadRoute, findColour, pickRoute, YELLOW } from './mapSupport';

const ROUTE = 'ES01a';
const FIFTEEN_MINUTES = 15 * 60 * 1000;
/**
 * The two values have different signs and sizes, so a request that swapped longitude and latitude
 * could not pass the coordinate check.
 */
const POSITION = { latitude: 42.6, longitude: -7.9 };

/**
 * Returns the array at once and goes on filling it, so a test can keep one reference and look at
 * its length later. A request counts when it is sent, whether or not it is answered, and those
 * sent before this call are not in it.
 */
const forecastRequests = (page: Page): Request[] => {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/apiv4/getNumericForecastInfo')) seen.push(r);
  });
  return seen;
};

/** A forecast answer with these variables, in this order. */
const answerOf = (variables: Array<[string, unknown]>) => ({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: {
        days: [
          {
            variables: variables.map(([name, value]) => ({
              name,
              values: [{ timeInstant: '2026-12-23T23:00:00+01', value }],
            })),
          },
        ],
      },
    },
  ],
});

/** Starts the route online; waits for the location notice and, unless told not to, the track. */
async function startOnline(page: Page, { track = true } = {}): Promise<void> {
  await pickRoute(page, ROUTE);
  await page.locator('#aonline').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  // The notice is left open on return. Tests can then look at the state before any reading, and
  // must confirm it themselves to go on.
  await expect(page.locator('#pantalla4 .alertoast')).toBeVisible();
  // The track counts as drawn once its yellow is found on the map. Drawing has no element to wait
  // for, so the map is searched again for up to 15 seconds.
  if (track)
    await expect
      .poll(() => findColour(page, '#activeRouteMap', YELLOW), { timeout: 15000 })
      .not.toBeNull();
}

/**
 * Needs the notice to be open and the page in Spanish, because the button is found by its Spanish
 * name. The English tests press their button themselves.
 */
async function confirmNotice(page: Page): Promise<void> {
  const notice = page.locator('#pantalla4 .alertoast');
  await expect(notice.getByRole('status')).toContainText('50 m');
  await notice.getByRole('button', { name: 'Continuar' }).click();
  await expect(notice).toHaveCount(0);
}

const image = (page: Page) => page.locator('#aemet .weather');
const temper = (page: Page) => page.locator('#aemet .temper');
const message = (page: Page) => page.locator('.toast');

test.describe('weather panel', () => {
  test('after the notice, the walker position weather from the data server, and the first message', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    await page.clock.install();
    const requests = forecastRequests(page);
    // Console lines are gathered from before the page loads, so the check at the end of this test
    // also covers what is logged during the start.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await startOnline(page);
    await expect(page.locator('#alertoastbtn')).toBeFocused();
    // The notice is still open here, so the position has not yet been used for any forecast.
    expect(requests).toHaveLength(0);
    await confirmNotice(page);
    // The button goes with the notice; the focus stays on the screen, on its menu button.
    await expect(page.locator('#pantalla4 .menup1')).toBeFocused();

    await expect(image(page)).toHaveAttribute('alt', /^El tiempo es: /);
    expect(await image(page).getAttribute('src')).toMatch(/^img\/iconos\/weather\/[a-z_]+\.png$/);
    // A picture that failed to load has a natural width of 0, so this proves that the file named
    // in the address exists and can be decoded.
    expect(await image(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    // The reading may be negative and has at most one decimal: "-3 °" and "7.5 °" fit, "7.25 °"
    // does not.
    await expect(temper(page)).toHaveText(/^-?\d+(\.\d)? °$/);
    await expect(temper(page)).toHaveAttribute('title', / grados centígrados$/);
    await expect(message(page)).toContainText(
      'El tiempo meteorológico de la posición actual se ha cargado correctamente.',
    );

    expect(requests).toHaveLength(1);
    const url = new URL(requests[0]!.url());
    // Comparing the whole list fixes the order of the parameters and also rules out extra ones.
    expect([...url.searchParams.keys()]).toEqual([
      'coords',
      'variables',
      'models',
      'grids',
      'startTime',
      'endTime',
    ]);
    // Longitude comes first, so the position above must be sent as "-7.9,42.6".
    expect(url.searchParams.get('coords')).toBe(`${POSITION.longitude},${POSITION.latitude}`);
    // The time is written to the second with no zone or offset after it, as in
    // 2026-01-05T09:00:00.
    expect(url.searchParams.get('startTime')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(requests[0]!.headers()['cache-control']).toBe('no-cache');
    expect(url.search).not.toMatch(/API_KEY/i);
    expect(logs.join('\n')).not.toMatch(/API_KEY/i);
  });

  test('without a position the map centre is used and the first message says so', async ({
    page,
  }) => {
    // No permission: the position request is refused.
    const requests = forecastRequests(page);
    await startOnline(page);
    await confirmNotice(page);
    await expect(message(page)).toContainText(
      'Ha habido problemas en obtener la posición actual, por lo que se tomará el centro del mapa. El tiempo meteorológico del centro del mapa se ha cargado correctamente.',
    );
    // The parameter is longitude then latitude, so splitting at the comma gives the two numbers in
    // that order. The bounds below are wide because the exact centre depends on how the route is
    // fitted to the screen.
    const [lon, lat] = new URL(requests[0]!.url()).searchParams
      .get('coords')!
      .split(',')
      .map(Number);
    // The centre of the main map, fitted to a route in north-western Spain.
    expect(lon).toBeGreaterThan(-10);
    expect(lon).toBeLessThan(-5);
    expect(lat).toBeGreaterThan(41);
    expect(lat).toBeLessThan(44.5);
  });

  // Each row gives a name, the answer to serve, and the expected spoken text, temperature and end
  // of the message. An unknown sky state spoils only the picture: the temperature is still shown
  // and the reading counts as loaded. An answer without features leaves both values unavailable.
  for (const [name, body, alt, text, state] of [
    [
      'variables in the other order',
      answerOf([
        ['sky_state', 'RAIN'],
        ['temperature', 7.5],
      ]),
      'El tiempo es: Lluvia',
      '7.5 °',
      'se ha cargado correctamente',
    ],
    [
      'a sky state outside the table',
      answerOf([
        ['temperature', 3],
        ['sky_state', 'VOLCANIC_ASH'],
      ]),
      'El tiempo es: no está disponible',
      '3 °',
      'se ha cargado correctamente',
    ],
    [
      'no features',
      { type: 'FeatureCollection', features: [] },
      'Estado del cielo no disponible.',
      '-- °',
      'El tiempo meteorológico de la posición actual no está disponible.',
    ],
  ] as const) {
    test(`an answer with ${name}`, async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSITION);
      // The fixed answer is served in place of the real one, so the expected texts do not depend
      // on the day's weather.
      await page.route('**/apiv4/getNumericForecastInfo**', (route) =>
        route.fulfill({ json: body }),
      );
      await startOnline(page);
      await confirmNotice(page);
      await expect(image(page)).toHaveAttribute('alt', alt);
      await expect(temper(page)).toHaveText(text);
      await expect(message(page)).toContainText(state);
      const src = await image(page).getAttribute('src');
      expect(src).not.toContain('gifweather');
      // RAIN is a known state and has a picture of its own. The other two rows have no usable sky
      // state and must both fall back to the same neutral picture.
      if (name !== 'variables in the other order')
        expect(src).toBe('img/iconos/weather/noweather.png');
    });
  }

  test('a failed request shows not available and the TF message', async ({ page, context }) => {
    // Named before the page starts, because this test makes the forecast request fail on purpose.
    expectFailures(page, { url: /\/apiv4\/getNumericForecastInfo/ });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    await page.route('**/apiv4/getNumericForecastInfo**', (route) =>
      route.fulfill({ status: 503, json: { exception: { code: 503, message: 'down' } } }),
    );
    await startOnline(page);
    await confirmNotice(page);
    await expect(image(page)).toHaveAttribute('alt', 'Estado del cielo no disponible.');
    await expect(temper(page)).toHaveAttribute('title', 'Temperatura no disponible.');
    // The first sentence is also what an empty answer gives. The promise to try again in 15
    // minutes is what this test adds for a failed request.
    await expect(message(page)).toContainText(
      'El tiempo meteorológico de la posición actual no está disponible. En 15 minutos se volverá a intentar.',
    );
  });

  test('readings every 15 minutes go on through the side menu and stop at the back arrow', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    await page.clock.install();
    const requests = forecastRequests(page);
    await startOnline(page);
    await confirmNotice(page);
    // The first reading has to be counted before the clock is moved, so that the next one can be
    // put down to the timer.
    await expect.poll(() => requests.length).toBe(1);

    // A trip through the side menu to the settings screen does not stop the readings.
    await page.locator('#pantalla4 .menup1').click();
    await page.locator('#configlink').click();
    await expect(page.locator('#config')).toBeVisible();
    // The interval runs out while the settings are in front, so the second request shows that the
    // timer outlives the change of screen.
    await page.clock.runFor(FIFTEEN_MINUTES);
    await expect.poll(() => requests.length).toBe(2);
    await page.locator('#config .volver').click();
    await expect(page.locator('#pantalla4')).toBeVisible();

    // The back arrow of the main map stops them.
    await page
      .locator('#menupanel #amenucerrar')
      .click({ trial: false })
      .catch(() => undefined);
    // The click before this one may fail without ending the test, since its error is swallowed.
    // What matters is that this arrow can be pressed and leads back to the earlier screen.
    await page.locator('#pantalla4 .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    // Two full intervals pass, so a timer left running would have raised the count from 2 to 4.
    await page.clock.runFor(FIFTEEN_MINUTES * 2);
    await page.waitForTimeout(0);
    expect(requests).toHaveLength(2);
  });

  test('in English the notice, the spoken texts and the message are English', async ({
    browser,
  }) => {
    // The language comes from the browser context and is fixed when that is made, so the test
    // builds its own. Permission and position belong to a context too and have to be set on this
    // one.
    const context = await browser.newContext({ locale: 'en-GB' });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    const page = await context.newPage();
    await page.route('**/apiv4/getNumericForecastInfo**', (route) =>
      route.fulfill({
        json: answerOf([
          ['temperature', 11],
          ['sky_state', 'FOG_BANK'],
        ]),
      }),
    );
    await startOnline(page);
    const notice = page.locator('#pantalla4 .alertoast');
    await expect(notice.getByRole('status')).toContainText('50 metres');
    await notice.getByRole('button', { name: 'Continue' }).click();
    // The served FOG_BANK must reach the walker as words, here "Fog Bank", and not as the raw
    // code.
    await expect(image(page)).toHaveAttribute('alt', 'The weather is: Fog Bank');
    await expect(temper(page)).toHaveAttribute('title', '11 degrees Celsius');
    await expect(message(page)).toContainText(
      'This message will disappear automatically in two minutes',
    );
    await context.close();
  });

  test('a language switch speaks the shown reading in the new language', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    await page.route('**/apiv4/getNumericForecastInfo**', (route) =>
      route.fulfill({
        json: answerOf([
          ['sky_state', 'MIST'],
          ['temperature', 6],
        ]),
      }),
    );
    await startOnline(page);
    await confirmNotice(page);
    // Waiting for the Spanish text makes sure a reading is shown before the language changes.
    // Otherwise the English text could come from a reading first made in English.
    await expect(image(page)).toHaveAttribute('alt', 'El tiempo es: Bruma');
    await page.locator('#toastbtn2').click();
    await page.locator('#pantalla4 .menup1').click();
    await page.locator('#configlink').click();
    await page.locator('#aidioma').click();
    await expect(page.locator('#config .pagetitle')).toHaveText('Configuration');
    // The map screen is behind the settings now, but attributes can be checked on an element that
    // is not in view. The same MIST that was "Bruma" must now read "Misty".
    await expect(image(page)).toHaveAttribute('alt', 'The weather is: Misty');
    await expect(temper(page)).toHaveAttribute('title', '6 degrees Celsius');
  });

  test('an offline entry after an online one: not available, no notice, no readings', async ({
    page,
    context,
  }) => {
    // This test downloads a route and then opens it twice, so it gets a full minute.
    test.setTimeout(60_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    await page.clock.install();
    const requests = forecastRequests(page);
    // The one stretch of a route, downloaded through the stage list.
    await downloadRoute(page, 'ES07a');

    // The online entry comes first so that the panel holds a real reading. The offline entry then
    // has something to clear, and old weather left standing would be noticed.
    await page.locator('#aonline').click();
    await confirmNotice(page);
    await expect(image(page)).toHaveAttribute('alt', /^El tiempo es: /);
    await page.locator('.toast button').click();
    await page.locator('#pantalla4 .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();

    await page.locator('#aoffline2').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    await expect(image(page)).toHaveAttribute('src', 'img/iconos/weather/noweather.png');
    await expect(image(page)).toHaveAttribute('alt', 'Estado del cielo no disponible.');
    await expect(temper(page)).toHaveText('-- °');
    await expect(temper(page)).toHaveAttribute('title', 'Temperatura no disponible.');
    await expect(page.locator('#pantalla4 .alertoast')).toHaveCount(0);
    // Two intervals without a new request show that the online timer ended and that the offline
    // entry started none. The total stays at the 1 request made online.
    await page.clock.runFor(FIFTEEN_MINUTES * 2);
    expect(await image(page).getAttribute('src')).toBe('img/iconos/weather/noweather.png');
    expect(requests).toHaveLength(1);
  });

  for (const locale of ['es-ES', 'en-GB']) {
    test(`looks right and passes axe at phone size (${locale})`, async ({ browser }, testInfo) => {
      const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSITION);
      const page = await context.newPage();
      // Written as a function because it runs twice, once with the notice open and once with the
      // reading shown. Only serious and critical findings inside the map screen count, and each
      // becomes a line with its rule and elements, so a failure says where to look.
      const serious = async () =>
        (await new AxeBuilder({ page }).include('#pantalla4').analyze()).violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
      // At phone size the notice covers part of the map: the track is not looked for.
      await startOnline(page, { track: false });
      const notice = page.locator('#pantalla4 .alertoast');
      // The pictures are stored with the test's results for a person to look at. They are not
      // compared with anything, so a change in looks does not fail the test.
      await page.screenshot({ path: testInfo.outputPath(`weather-notice-${locale}.png`) });
      expect(await serious()).toEqual([]);
      // No name is given for the button, so the same step works in both languages.
      await notice.getByRole('button').click();
      await expect(message(page)).toBeVisible();
      // The reading has to be in place before the second picture and check, or they would cover
      // the panel in its empty state.
      await expect(image(page)).toHaveAttribute('alt', /^(El tiempo es|The weather is): /);
      await page.screenshot({ path: testInfo.outputPath(`weather-reading-${locale}.png`) });
      expect(await serious()).toEqual([]);
      await context.close();
    });
  }
});
