/*
 * Opens routes in the running app and checks what the overview tells the user: the drawn track,
 * the written description, the stage popup, and the messages when the track, the detail or the
 * network fails. The track is part of a map picture with no elements to select, so it is looked
 * for by colour, while texts are read from the page. Bad replies and listeners are set up before
 * the route is opened, as its files are requested from then on.
 */
import { expect, test, collectLogs, expectFailures, openCatalogue } from './support';
import { BLUE, findColour, pickRoute, YELLOW } from './mapSupport';

test.describe('route overview', () => {
  test('shows the track in yellow and blue and tells the route in words', async ({ page }) => {
    await pickRoute(page, 'ES01a');
    await expect.poll(() => findColour(page, '#routesMap', YELLOW)).not.toBeNull();
    await expect.poll(() => findColour(page, '#routesMap', BLUE)).not.toBeNull();
    await expect(page.locator('#falsep')).toContainText('Camino de la Retama');
    await expect(page.locator('#routesMap')).toHaveAttribute(
      'title',
      /^Ruta de Camino de la Retama\./,
    );

    // Counts and names are worked out from the route's own file, so the expected sentences follow
    // the data when stages change.
    const detail = await (
      await page.request.get('/resources/Tavirel/rutas/ES01a/ES01a-Camino de la Retama.json')
    ).json();
    const stages = detail.tramos.flatMap((t: { etapas: unknown[] }) => t.etapas) as Array<{
      identificador: string;
      localidadInicio: string;
      localidadFin: string;
      distanciaKm: string;
    }>;
    // The character at index 12 tells a variant from a main stage: '-' is a main stage, anything
    // else, even a missing character, counts as a variant. With 20 stages of which 3 are variants,
    // the sentence must give 17 main ones.
    const variants = stages.filter((s) => s.identificador.substring(12, 13) !== '-').length;
    await page.locator('#druta').click();
    await expect(page.locator('#descruta')).toBeVisible();
    await expect(page.locator('#descrutaContent > p').first()).toContainText(
      `El Camino de la Retama tiene un total de ${stages.length} etapas, de las cuales ${stages.length - variants} son etapas principales y ${variants} variantes.`,
    );
    const items = page.locator('#desclist > li');
    await expect(items).toHaveCount(stages.length);
    const first = stages[0]!;
    // Characters 10 and 11 are the stage number, and the distance is text rounded to whole
    // kilometres: '18.6' reads as 19.
    await expect(items.first()).toHaveText(
      `Etapa ${first.identificador.substring(10, 12)}. Desde ${first.localidadInicio} hasta ${first.localidadFin} con una distancia de ${Math.round(Number(first.distanciaKm))} kilómetros`,
    );
    await expect(page.locator('#desclist > li:last-child hr')).toHaveCount(0);
  });

  test('a tap on the track opens the stage sentence; a second route replaces everything', async ({
    page,
  }) => {
    await pickRoute(page, 'ES01a');
    // A point in page coordinates, handed straight to the mouse. It is checked for null first
    // because the click reads x and y from it.
    const spot = await findColour(page, '#routesMap', YELLOW);
    expect(spot).not.toBeNull();
    await page.mouse.click(spot!.x, spot!.y);
    const popup = page.locator('#routesMap .kit-popup');
    // The optional × is the close button, whose text counts as part of the popup. The optional
    // letter allows for variants, as in 'Etapa 03a.'.
    await expect(popup).toContainText(
      /^×?Etapa \d\d[a-f]?\. Desde .+ hasta .+ con una distancia de \d+ kilómetros$/,
    );
    await popup.locator('.botonsecundariocerrarpopup').click();
    await expect(popup).toHaveCount(0);

    await page.locator('#routesMapvolver').click();
    await expect(page.locator('#descrutaContent')).toBeEmpty();
    await page.locator('#rutaES03a').click();
    // Waits for presence, not visibility, because this test never opens the description panel.
    await page.locator('#desclist li').first().waitFor({ state: 'attached' });
    // A second route must replace the description button, not add another beside it.
    await expect(page.locator('#druta')).toHaveCount(1);
    await expect(page.locator('#descrutaContent > p').first()).toContainText(
      'Camino Marítimo de Brevia',
    );
  });

  test('an unreadable track is reported with the error message', async ({ page }) => {
    const logs = collectLogs(page);
    // The browser's own XML reader marks the error with an element of inline style, which the
    // page's policy refuses: the one violation this broken track brings.
    expectFailures(
      page,
      { policy: /^style-src-attr blocked inline/ },
      { console: /^Applying inline style violates the following Content Security Policy/ },
    );
    // The reply has status 200, so the request succeeds and the failure comes from reading the
    // content.
    await page.route('**/ES04a/*.kml', (route) =>
      route.fulfill({ status: 200, body: 'not a track' }),
    );
    await page.goto('/');
    await page.locator('#rutaES04a').click();
    await expect(page.locator('.toast--error')).toContainText(
      'Error al cargar el contenido del mapa',
    );
    expect(logs.some((l) => l.startsWith('Error al cargar la ruta en el mapa'))).toBe(true);
  });

  test('a malformed route detail leaves the overview without labels, with a log line', async ({
    page,
  }) => {
    const logs = collectLogs(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Both the places and the detail are JSON files of this route. Places go through untouched;
    // the detail is cut off inside an array, so parsing it fails.
    await page.route('**/ES06a/*.json', (route) =>
      route.request().url().includes('pois')
        ? route.continue()
        : route.fulfill({ body: '{"tramos": [' }),
    );
    await page.goto('/');
    await page.locator('#rutaES06a').click();
    await expect.poll(() => findColour(page, '#routesMap', YELLOW)).not.toBeNull();
    await expect
      .poll(() => logs.some((l) => l.startsWith('No se ha podido leer el detalle de la ruta')))
      .toBe(true);
    // A count of zero would also hold before the detail had been handled, so the log line is
    // waited for first.
    await expect(page.locator('#desclist')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('route overview offline', () => {
  test('with nothing downloaded, it says the route map needs the network', async ({
    page,
    context,
  }) => {
    // The app is loaded while the network is there; with the switch already off, the page itself
    // could not open.
    await openCatalogue(page);
    // With the browser's offline switch every request fails: the overview's tiles, track and
    // places, and the app's own files it reads later (a phone holds those).
    expectFailures(context, { url: /^http:\/\/localhost:\d+\// });
    await context.setOffline(true);
    await page.locator('#rutaES01a').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    await expect(page.locator('.toast__text')).toHaveText(
      'El mapa de la ruta necesita conexión a internet. Conéctese a internet y vuelva a abrir la ruta.',
    );
    await expect(page.locator('.toast__text')).not.toContainText('descargado');
    await page.locator('#toastbtn2').click();
    // Closing the message must put keyboard focus on the route screen's menu button, not lose it
    // with the removed toast.
    await expect(page.locator('#pantalla2 .menup1')).toBeFocused();
  });
});
