/*
 * Drives the main map as a user would, by taps, keys and buttons, and watches the tiles and files
 * it requests. The map is a drawn surface, so the tests find the track and the places by colour on
 * the screen and tap the point found. The first group shares a setup that enters route ES01a
 * online and waits for its track; the tests after it enter by themselves because they need
 * listeners, a clock or a language in place first. Focus is checked after each closing, since a
 * keyboard user would otherwise be thrown back to the top of the page.
 */
import { expect, test, recordMessages, shownMessages, shownScreen } from './support';
import { BLUE, findColour, pickRoute, PLACES, settleWeather, YELLOW } from './mapSupport';

test.describe('main map', () => {
  test.beforeEach(async ({ page }) => {
    await pickRoute(page, 'ES01a');
    await page.locator('#aonline').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    // The screen shows before the track is drawn; a tap sent earlier would find nothing to hit.
    await expect.poll(() => findColour(page, '#activeRouteMap', YELLOW)).not.toBeNull();
    await settleWeather(page);
  });

  test('a tap on the track opens the stage pop-up; "VER PERFIL" draws the profile', async ({
    page,
  }) => {
    await expect(page.locator('#activeRouteMap')).toHaveAttribute(
      'title',
      'Ruta Camino de la Retama. Navegación online',
    );
    // The point is looked up at the time of the tap, because its place on the screen depends on
    // the map's current view.
    const spot = (await findColour(page, '#activeRouteMap', BLUE))!;
    await page.mouse.click(spot.x, spot.y);
    const popup = page.locator('#activeRouteMap .kit-popup');
    await expect(popup.locator('h3')).toHaveText('Camino de la Retama');
    await expect(popup).toContainText("Para localizar la etapa en el mapa, pulse en 'Ver etapa'");
    await expect(popup.locator('p', { hasText: 'Origen: ' })).toHaveCount(1);
    // The distance has a decimal point here, while the profile's label below has a decimal comma.
    await expect(popup.locator('p', { hasText: 'Distancia: ' })).toHaveText(
      /^Distancia: \d+\.\d\d km$/,
    );
    await expect(popup.locator('#btnetapa')).toHaveText('VER ETAPA');
    await popup.locator('#btnperfil').click();
    // The profile takes the place of the pop-up; both are never expected together.
    await expect(popup).toHaveCount(0);
    const chart = page.locator('#activeRouteMap svg[role="img"]');
    await expect(chart).toHaveAttribute(
      'aria-label',
      /^Perfil de elevación: \d+ m a \d+ m, \d+,\d km$/,
    );

    // Leaving the map removes the profile.
    await page.locator('#actionsBar .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    // The chart must be gone from the document, not just hidden along with its screen.
    await expect(chart).toHaveCount(0);
  });

  test('"VER ETAPA" closes the pop-up with the focus on the map, never on the page', async ({
    page,
  }) => {
    const spot = (await findColour(page, '#activeRouteMap', BLUE))!;
    await page.mouse.click(spot.x, spot.y);
    const popup = page.locator('#activeRouteMap .kit-popup');
    await popup.locator('#btnetapa').click();
    await expect(popup).toHaveCount(0);
    await expect(page.locator('#activeRouteMap')).toBeFocused();
    // By keyboard as well: Enter on the button.
    const again = (await findColour(page, '#activeRouteMap', BLUE))!;
    // The track is searched for again because the stage button may have moved the view, and the
    // old point may no longer lie on it.
    await page.mouse.click(again.x, again.y);
    await popup.locator('#btnetapa').focus();
    await page.keyboard.press('Enter');
    await expect(popup).toHaveCount(0);
    await expect(page.locator('#activeRouteMap')).toBeFocused();
  });

  test('Escape closes an open pop-up first and gives the focus back; the close link does too', async ({
    page,
  }) => {
    const spot = (await findColour(page, '#activeRouteMap', BLUE))!;
    const popup = page.locator('#activeRouteMap .kit-popup');
    await page.mouse.click(spot.x, spot.y);
    await expect(popup).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    // Escape must be used up by the pop-up: one key press that also left the map would show
    // pantalla2 here.
    expect(await shownScreen(page)).toEqual(['pantalla4']);
    // When a focused element is removed, the browser drops the focus to the body, so the map has
    // to be given it explicitly.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('activeRouteMap');

    // Opened by a tap, its close link gives the focus to the map, never to the page body.
    // (The first pop-up panned the map: the track is looked for again.)
    const again = (await findColour(page, '#activeRouteMap', BLUE))!;
    await page.mouse.click(again.x, again.y);
    await expect(popup).toHaveCount(1);
    await popup.locator('.botonsecundariocerrarpopup').click();
    await expect(popup).toHaveCount(0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('activeRouteMap');

    // With no pop-up, Escape leaves the map.
    await page.keyboard.press('Escape');
    await expect(page.locator('#pantalla2')).toBeVisible();
  });

  test('the elevation profile lies clear of the map buttons and closes by keyboard, giving focus back', async ({
    page,
  }) => {
    const panel = page.locator('#activeRouteMap .kit-profile');
    // Opened twice in this test, once for each way of closing, and the track is looked up afresh
    // each time.
    const openProfile = async () => {
      const spot = (await findColour(page, '#activeRouteMap', BLUE))!;
      await page.mouse.click(spot.x, spot.y);
      await page.locator('#activeRouteMap .kit-popup #btnperfil').click();
      await expect(panel.locator('svg[role="img"]')).toBeVisible();
    };
    await openProfile();
    const close = panel.getByRole('button', { name: 'Cerrar el perfil de elevación' });
    // The focus starts on the close button, which is why Enter alone closes the panel below.
    await expect(close).toBeFocused();
    await expect(close).toHaveAttribute('title', 'Cerrar el perfil de elevación');
    const box = (await panel.boundingBox())!;
    for (const id of ['#layersMapBtn', '#upZoomMapBtn', '#zoomInMapBtn', '#myPositionMapBtn']) {
      const button = (await page.locator(id).boundingBox())!;
      // Compares the panel's lower edge with the button's upper one: a panel at 60 with a height
      // of 200 ends at 260, so a button at 260 or lower passes and one at 250 fails.
      expect(box.y + box.height, `${id} below the profile`).toBeLessThanOrEqual(button.y);
    }
    await page.keyboard.press('Enter');
    await expect(panel).toHaveCount(0);
    await expect(page.locator('#activeRouteMap')).toBeFocused();

    // Escape closes the profile and stays on the map.
    await openProfile();
    // The same key leaves the map when nothing is open, so the screen is checked as well as the
    // panel.
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(page.locator('#pantalla4')).toBeVisible();
    await expect(page.locator('#activeRouteMap')).toBeFocused();
  });

  test('every keyboard stop on the map screen can be seen where it is', async ({ page }) => {
    // Starts at the menu button and follows Tab from there. The walk ends when the focus leaves
    // the page's elements, when a stop comes round again or after 80 stops.
    await page.locator('#pantalla4 .menup1').focus();
    const seen: string[] = [];
    let groups = 0;
    // The stages before the map and the place groups over it are stops too.
    for (let i = 0; i < 80; i++) {
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        const r = el.getBoundingClientRect();
        // The name serves to recognise a stop seen before, so it falls back from the id to the
        // link's address and then to class and text. Two stops with equal names would end the walk
        // early.
        const name =
          el.id ||
          (el instanceof HTMLAnchorElement
            ? `link ${el.href}`
            : `${el.className || el.tagName} ${el.textContent ?? ''}`.trim());
        // A place group's button leaves taps to the map: what matters is that nothing covers it.
        const taps = el.style.pointerEvents;
        // elementFromPoint skips elements that take no pointer events, so they are switched on for
        // the measurement and put back right after it.
        el.style.pointerEvents = 'auto';
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        el.style.pointerEvents = taps;
        // Shown means having a size, overlapping the window vertically and being on top at its
        // centre. A centre beyond the window gives no top element, which also fails. A child or a
        // container found there counts as the stop itself.
        const shown =
          r.width > 0 &&
          r.height > 0 &&
          r.bottom > 0 &&
          r.top < innerHeight &&
          !!top &&
          (el.contains(top) || top.contains(el));
        return { name: String(name), shown, group: el.classList.contains('clusterObject') };
      });
      if (!stop) break;
      if (seen.includes(stop.name)) break;
      seen.push(stop.name);
      if (stop.group) groups += 1;
      expect(stop.shown, `${stop.name} is seen where it has focus`).toBe(true);
      await page.keyboard.press('Tab');
    }
    // Guards against a walk that ended too soon: the checks inside the loop say nothing about
    // stops it did not reach.
    expect(seen).toEqual(
      expect.arrayContaining([
        'layersMapBtn',
        'upZoomMapBtn',
        'zoomInMapBtn',
        'myPositionMapBtn',
        'info',
      ]),
    );
    expect(seen.filter((s) => s.startsWith('link '))).toHaveLength(1);
    expect(seen.filter((s) => s.startsWith('stagekey ')).length).toBeGreaterThan(1);
    expect(groups).toBeGreaterThan(1);
  });

  test('the info button opens the stage list read-only and its back arrow returns to the map', async ({
    page,
  }) => {
    await page.locator('#info').click();
    await expect(page.locator('#pantalla3')).toBeVisible();
    // Holds the screen the back arrow and Escape lead to; it is the map here because the list was
    // opened from the map.
    await expect(page.locator('#pantalla3 .volver')).toHaveAttribute('data-back', 'pantalla4');
    await expect(page.locator('#checklistetapas li').first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#pantalla4')).toBeVisible();
    // Leaving the map: the stage list returns to the overview again.
    await page.keyboard.press('Escape');
    await expect(page.locator('#pantalla2')).toBeVisible();
    // Were this left at pantalla4, the list opened from the overview would lead back to a map
    // already left.
    await expect(page.locator('#pantalla3 .volver')).toHaveAttribute('data-back', 'pantalla2');
  });

  test('the layer switch swaps the base map for the orthophoto and back', async ({ page }) => {
    const tiles: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/wmts/')) tiles.push(r.url());
    });
    const button = page.locator('#layersMapBtn');
    await button.click();
    await expect(button).toHaveClass(/focused/);
    await expect(button).toHaveAttribute(
      'title',
      'Mapa satélite activado. Click para cambiar a Mapa base',
    );
    // The button's class and title could change without the map following, so an orthophoto tile
    // must really be requested.
    await expect.poll(() => tiles.some((u) => u.includes('/wmts/ortofoto'))).toBe(true);
    await button.click();
    await expect(button).not.toHaveClass(/focused/);
    await expect(button).toHaveAttribute(
      'title',
      'Mapa Base activado. Pulse para cambiar a Mapa Satélite.',
    );
  });
});

// The zoom level is read from the TILEMATRIX parameter of the base map requests, so the listener
// has to be there before the map is opened.
test('a double tap on the zoom-out button zooms out one level only', async ({ page }) => {
  const seen: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wmts/mapa-raster'))
      seen.push(Number(new URL(r.url()).searchParams.get('TILEMATRIX')));
  });
  await pickRoute(page, 'ES01a');
  await page.locator('#aonline').click();
  await expect.poll(() => findColour(page, '#activeRouteMap', YELLOW)).not.toBeNull();
  // The deepest level requested so far is taken as the current one. With 14 here, the lowest level
  // after the double tap must be 13; a second step would ask for 12.
  const before = Math.max(...seen);
  // Emptied in place, since the listener goes on filling this same array.
  seen.length = 0;
  await page.locator('#upZoomMapBtn').dblclick();
  await expect(page.locator('#upZoomMapBtn')).toHaveClass(/btn-disabled/);
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  // Waits for the button to come back, so the zoom has ended before the lowest level is judged.
  await expect(page.locator('#upZoomMapBtn')).not.toHaveClass(/btn-disabled/);
  // Tiles come one level up, never two.
  expect(Math.min(...seen)).toBe(before - 1);
});

test('a route with nothing downloaded stays on the overview with one message, and no track is read', async ({
  page,
}) => {
  // Installed before the page loads, so the app's timers run on this clock and the five seconds
  // below pass without real waiting.
  await page.clock.install();
  await recordMessages(page);
  await pickRoute(page, 'ES02a');
  // The overview's own reads and freshness checks are over.
  await page.waitForLoadState('networkidle');
  // Starts recording after the network has gone quiet, so anything collected comes after the tap
  // and not from the overview's own loading.
  const asked: string[] = [];
  page.on('request', (r) => asked.push(decodeURI(r.url())));
  await page.locator('#aoffline2').click();
  await expect(page.locator('.toast--info')).toContainText(
    'No hay información descargada que mostrar.',
  );
  // Long after the tap, still the one message and the overview; the track was never asked for.
  await page.clock.runFor(5000);
  // The full list of messages is compared, so a second message or a repeat of the first would
  // fail.
  expect(await shownMessages(page)).toEqual([
    expect.stringContaining('No hay información descargada'),
  ]);
  expect(await shownScreen(page)).toEqual(['pantalla2']);
  expect(asked.filter((u) => /\.kml$|\.json$/.test(u))).toEqual([]);
});

test('entering online draws the track, the stages and the places read at the pick without reading them again', async ({
  page,
}) => {
  // Set up before the pick, because the reads made at that moment are part of what is checked.
  const plainReads: string[] = [];
  page.on('request', (r) => {
    // Freshness checks ask with If-Modified-Since; a plain read asks for the whole file.
    if (!r.headers()['if-modified-since']) plainReads.push(decodeURI(r.url()));
  });
  // Worked out anew at each call from the reads recorded so far. The addresses were decoded, so
  // file names with spaces compare as written.
  const routeFiles = () =>
    plainReads.filter((u) => u.includes('/rutas/ES01a/')).map((u) => u.split('/').pop());
  await pickRoute(page, 'ES01a');
  // The overview's own reads and freshness checks are over.
  await page.waitForLoadState('networkidle');
  // The pick reads the places ahead for the map, besides the track and the detail.
  expect(routeFiles()).toContain('ES01a-Camino de la Retama-pois.json');
  plainReads.length = 0;
  await page.locator('#aonline').click();
  await expect.poll(() => findColour(page, '#activeRouteMap', YELLOW)).not.toBeNull();
  await expect.poll(() => findColour(page, '#activeRouteMap', PLACES, 20)).not.toBeNull();
  // Track and places are both on the screen by now, so any read needed to draw them would already
  // have been recorded.
  expect(routeFiles()).toEqual([]);

  // The places read ahead serve one entry; entering again reads them, and them only.
  await settleWeather(page);
  await page.locator('#actionsBar .volver').click();
  await expect(page.locator('#pantalla2')).toBeVisible();
  await page.locator('#aonline').click();
  await expect.poll(() => findColour(page, '#activeRouteMap', PLACES, 20)).not.toBeNull();
  // Exactly one file: the places are read again, while the track and the detail still come from
  // the pick.
  expect(routeFiles()).toEqual(['ES01a-Camino de la Retama-pois.json']);
});

test.describe('main map in English', () => {
  // No language is chosen in the app here; the browser's locale alone has to bring the English
  // texts.
  test.use({ locale: 'en-GB' });

  test('the elevation profile speaks its close button in English', async ({ page }) => {
    await pickRoute(page, 'ES01a');
    await page.locator('#aonline').click();
    // Outside the shared setup, so this test waits for the track itself; the next line then
    // fetches the point to tap.
    await expect.poll(() => findColour(page, '#activeRouteMap', BLUE)).not.toBeNull();
    const spot = (await findColour(page, '#activeRouteMap', BLUE))!;
    await page.mouse.click(spot.x, spot.y);
    await page.locator('#activeRouteMap .kit-popup #btnperfil').click();
    const panel = page.locator('#activeRouteMap .kit-profile');
    // English also changes the number format: a decimal point in the kilometres, where the Spanish
    // label has a comma.
    await expect(panel.locator('svg[role="img"]')).toHaveAttribute(
      'aria-label',
      /^Elevation profile: \d+ m to \d+ m, \d+\.\d km$/,
    );
    await expect(panel.getByRole('button', { name: 'Close the elevation profile' })).toBeFocused();
  });
});
