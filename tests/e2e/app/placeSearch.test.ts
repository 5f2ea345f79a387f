/*
 * Drives the place search panel of the online map on a phone-sized screen and checks what a pick
 * leaves in the box, on the map, in the focus and in the live announcement. The tests start the
 * map with startOnline, open the panel through #viewSearchPOIs and type the name of TOWN, which
 * both the gazetteer and the route's own places can answer. Where the gazetteer has to fail or
 * give an unusable answer, a handler on GAZETTEER is set before the map starts, and the panel must
 * then offer the route's places. Tests that depend on delays install the page clock first, so
 * runFor can pass them without real waiting.
 */
import { expect, expectFailures, test } from './support';
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { findColour, settleWeather } from './mapSupport';
import { message, placed, startOnline } from './trackTools';

/**
 * Must be a place of the route as well as a gazetteer name, because the fallback tests look for it
 * when the gazetteer gives nothing usable.
 */
const TOWN = placed[0]!;
const GAZETTEER = '**/communicationsPoolServlet/**';

/** The page's polite announcement, outside the screens. */
const announcement = (page: Page) =>
  page.locator('body > .sr-only[role="status"][aria-live="polite"]');

test.describe('place search', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('gazetteer candidates: settlements first, unlisted types dropped; a pick fills the box', async ({
    page,
  }) => {
    await startOnline(page);
    await page.locator('#viewSearchPOIs').click();
    await expect(page.locator('.searchLocations')).toBeVisible();
    await expect(page.locator('#viewSearchPOIs')).toHaveClass(/activatedPOI/);
    await expect(page.locator('#search')).toBeFocused();
    await page.locator('#search').fill('Ca');
    // Two letters give no candidates; the box's placeholder asks for at least three.
    await expect(page.locator('#searchul li')).toHaveCount(0);
    await page.locator('#search').fill(TOWN.nombre);
    const items = page.locator('#searchul button');
    // The same name comes back under two types, so the type in brackets tells them apart, and the
    // settlement has to be the first button.
    await expect(items.first()).toHaveText(`${TOWN.nombre} (Núcleos de población)`);
    await expect(page.locator('#searchul')).toContainText(`${TOWN.nombre} (Municipio)`);
    // The parish church of the stand-in has a type the app does not offer.
    await expect(page.locator('#searchul')).not.toContainText('Edificio religioso');
    await page.screenshot({ path: test.info().outputPath('search-es.png') });
    const axe = await new AxeBuilder({ page }).include('.searchLocations').analyze();
    // Comparing the rule ids with an empty list makes a failure name the broken rules.
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    // Without the screen reader setting the focus stays in the text box; by keyboard the
    // candidates are buttons in the tab order after it.
    await expect(page.locator('#search')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(items.first()).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('#search')).toBeFocused();
    await page.keyboard.press('Tab');
    await items.first().click();
    // Counts only entries that are not hidden, so the check holds whether a pick empties the list
    // or just hides its entries.
    await expect(page.locator('#searchul li:not([hidden])')).toHaveCount(0);
    await expect(page.locator('#search')).toHaveValue(TOWN.nombre);
    await expect(message(page)).toHaveCount(0);
  });

  test('a picked place keeps a marker and is named to screen readers until the next search or leaving the map', async ({
    page,
  }) => {
    const PIN: [number, number, number] = [198, 40, 40];
    // A function, not a value: each poll has to search the map as drawn at that moment.
    const pin = () => findColour(page, '#activeRouteMap', PIN, 20);
    await page.clock.install();
    await startOnline(page);
    // The baseline: with this red already on the map, finding it after the pick would prove
    // nothing.
    expect(await pin()).toBeNull();
    await page.locator('#viewSearchPOIs').click();
    await page.locator('#search').fill(TOWN.nombre);
    await page.locator('#searchul button').first().click();
    await expect(announcement(page)).toHaveText(`${TOWN.nombre}. Marcado en el mapa.`);
    await expect.poll(pin).not.toBeNull();
    // Closing the panel leaves the place marked; opening the next search takes the marker away.
    await page.locator('#viewSearchPOIs').click();
    await expect(page.locator('.searchLocations')).toBeHidden();
    await expect.poll(pin).not.toBeNull();
    // (a second tap within 600 ms of the last is taken as the same tap)
    await page.clock.runFor(700);
    await page.locator('#viewSearchPOIs').click();
    await expect(page.locator('.searchLocations')).toBeVisible();
    await expect.poll(pin).toBeNull();

    await page.locator('#search').fill(TOWN.nombre);
    await page.locator('#searchul button').first().click();
    await expect.poll(pin).not.toBeNull();
    await page.locator('#pantalla4 .volver').click();
    await page.locator('#aonline').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    await settleWeather(page);
    // Waits until the reopened map shows its yellow again. On a map still blank, the single
    // reading of the pin that follows would be null for the wrong reason.
    await expect.poll(() => findColour(page, '#activeRouteMap', [255, 255, 0])).not.toBeNull();
    expect(await pin()).toBeNull();
  });

  test('a gazetteer that is down falls back to the route places with no message', async ({
    page,
  }) => {
    expectFailures(page, { url: /\/communicationsPoolServlet\// });
    await page.route(GAZETTEER, (route) => route.abort('connectionrefused'));
    await startOnline(page);
    await page.locator('#viewSearchPOIs').click();
    // Four letters in lower case: enough to start a search, and a test that matching ignores case.
    const typed = TOWN.nombre.slice(0, 4).toLowerCase();
    await page.locator('#search').fill(typed);
    const shown = page.locator('#searchul li:not([hidden]) button');
    // The same containment rule as the fallback, kept in the order of placed. TOWN is the first of
    // placed and contains its own first letters, so expected[0] is its name.
    const expected = placed
      .filter((p) => p.nombre.toLowerCase().includes(typed))
      .map((p) => p.nombre);
    // Given an array, toHaveText demands exactly one button per name, in this order.
    await expect(shown).toHaveText(expected);
    await shown.first().click();
    await expect(page.locator('#search')).toHaveValue(expected[0]!);
    await expect(message(page)).toHaveCount(0);
  });

  // The first body never calls the callback; the second calls it properly but puts a statement
  // before it. Either would set __ran if it were run as a script.
  for (const [what, body] of [
    ['a script instead of padded JSON', 'window.__ran = 1; alert("ran")'],
    ['a script around the padded call', 'window.__ran = 1; CALLBACK({"results": []})'],
  ] as const)
    test(`an answer that is ${what} is refused and nothing runs`, async ({ page }) => {
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        // With a dialog listener attached, Playwright no longer dismisses dialogs itself, and one
        // left open would block the page.
        void d.dismiss();
      });
      await page.route(GAZETTEER, (route) => {
        // The page chooses the callback's name, so it is read from the request; only then is the
        // second body a call that would really reach the page.
        const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
        return route.fulfill({
          contentType: 'application/javascript',
          body: body.replace('CALLBACK', callback),
        });
      });
      await startOnline(page);
      await page.locator('#viewSearchPOIs').click();
      await page.locator('#search').fill(TOWN.nombre);
      // Refused like a gazetteer that is down: the route's places instead.
      await expect(page.locator('#searchul li:not([hidden]) button').first()).toHaveText(
        TOWN.nombre,
      );
      // Read after the fallback list has appeared, when the answer has already been dealt with.
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      expect(dialogs).toEqual([]);
    });

  test('the first candidate does not take the focus from a walker who has moved it since the list was filled', async ({
    page,
  }) => {
    await page.clock.install();
    // Visited first because the setting comes from the address and startOnline is given no query.
    await page.goto('/?screenreader=1');
    await startOnline(page);
    await page.locator('#viewSearchPOIs').click();
    await page.clock.runFor(200);
    await expect(page.locator('#search')).toBeFocused();
    await page.locator('#search').fill(TOWN.nombre);
    const items = page.locator('#searchul button');
    await expect(items.nth(1)).toBeVisible();
    // The first Tab goes from the box to the first candidate, the second to the next one.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(items.nth(1)).toBeFocused();
    // Past the moment the first candidate would have taken the focus.
    await page.clock.runFor(3000);
    await expect(items.nth(1)).toBeFocused();
  });

  // One body serves both settings: the same three letters and the same pause, with opposite
  // demands on the focus.
  for (const screenReader of [false, true])
    test(
      screenReader
        ? 'with the screen reader setting on, the first candidate takes the focus from the box'
        : 'typing with pauses keeps every letter in the box, and the candidates are counted aloud',
      async ({ page }) => {
        await page.clock.install();
        if (screenReader) await page.goto('/?screenreader=1');
        await startOnline(page);
        await page.locator('#viewSearchPOIs').click();
        const box = page.locator('#search');
        await expect(box).toBeFocused();
        await page.keyboard.type(TOWN.nombre.slice(0, 3));
        const items = page.locator('#searchul button');
        await expect(items.first()).toBeVisible();
        // A pause past the moment the first candidate used to take the focus.
        await page.clock.runFor(3000);
        if (screenReader) {
          await expect(items.first()).toBeFocused();
          return;
        }
        await expect(box).toBeFocused();
        await expect(announcement(page)).toHaveText(/^\d+ resultados?$/);
        // Keys go to whatever has the focus, so the rest of the name reaches the box only if the
        // pause did not move it.
        await page.keyboard.type(TOWN.nombre.slice(3));
        await expect(box).toHaveValue(TOWN.nombre);
        await expect(box).toBeFocused();
      },
    );

  test('closed by another tool, the search leaves the map at the zoom it is at', async ({
    page,
  }) => {
    // Collects the zoom level of every map tile requested. The listener is attached before the map
    // starts so that the opening level is recorded too.
    const levels: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/wmts/mapa-raster'))
        levels.push(Number(new URL(r.url()).searchParams.get('TILEMATRIX')));
    });
    await page.clock.install();
    await startOnline(page);
    const opened = Math.max(...levels);
    await page.locator('#viewSearchPOIs').click();
    await page.locator('#search').fill(TOWN.nombre);
    await page.locator('#searchul button').first().click();
    await expect(page.locator('#search')).toHaveValue(TOWN.nombre);
    // The found place is shown at zoom 12, nearer than the route as first shown.
    await expect.poll(() => Math.max(...levels)).toBeGreaterThan(opened);
    const found = Math.max(...levels);
    // Passes the 600 ms in which a second tap counts as the same one.
    await page.clock.runFor(700);
    await page.locator('#viewSearchDist').click();
    await expect(page.locator('.searchLocations')).toBeHidden();
    // One level out from where the map is: tiles of the level below the found place's only.
    levels.length = 0;
    await page.locator('#upZoomMapBtn').click();
    await expect.poll(() => levels.length).toBeGreaterThan(0);
    // If the place was found at level 12, the lowest level asked for now must be 11. Had closing
    // the search put the map back at its opening level, zooming out from there would ask for a
    // lower one.
    expect(Math.min(...levels)).toBe(found - 1);
  });

  test('the distance tool and the search close each other; leaving the map closes both', async ({
    page,
  }) => {
    await page.clock.install();
    await startOnline(page);
    await page.locator('#viewSearchPOIs').click();
    await page.clock.runFor(700);
    await page.locator('#viewSearchDist').click();
    await expect(page.locator('.searchLocations')).toBeHidden();
    await expect(page.locator('.distanceCalculator')).toBeVisible();
    await page.clock.runFor(700);
    await page.locator('#viewSearchPOIs').click();
    await expect(page.locator('.distanceCalculator')).toBeHidden();
    // The button's title carries the open or closed state, so it has to change even when another
    // tool did the closing.
    await expect(page.locator('#viewSearchDist')).toHaveAttribute(
      'title',
      'Medidor de distancias y no desplegado',
    );
    await page.locator('#pantalla4 .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    await expect(page.locator('.searchLocations')).toBeHidden();
    await expect(page.locator('#viewSearchPOIs')).toHaveAttribute(
      'title',
      'Buscador de topónimos y no desplegado',
    );
  });
});

test.describe('place search in English', () => {
  // The browser's locale alone brings up the English texts; the test touches no language setting.
  test.use({ viewport: { width: 390, height: 844 }, locale: 'en-GB' });
  test('the panel in English', async ({ page }) => {
    await startOnline(page);
    await page.locator('#viewSearchPOIs').click();
    await expect(page.locator('#searchTitle')).toHaveText('Toponyms searcher');
    await expect(page.locator('#search')).toHaveAttribute(
      'placeholder',
      'Write at least three characters',
    );
    await page.locator('#search').fill(TOWN.nombre);
    // The type in brackets stays in Spanish even in the English panel.
    await expect(page.locator('#searchul button').first()).toHaveText(
      `${TOWN.nombre} (Núcleos de población)`,
    );
    await page.screenshot({ path: test.info().outputPath('search-en.png') });
  });
});
