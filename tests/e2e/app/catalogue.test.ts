/*
 * Exercises the route catalogue in a real browser, with and without network, and compares what the
 * page shows with the device's copy of the list, the app's log lines and the route list read from
 * disk. Twelve routes mean the delivered list is in use, thirteen the server's, so the counts tell
 * which source won. Tests that need the app offline, or its start-up messages, set that up before
 * the page is opened, because the list is loaded and logged during start-up.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import {
  expect,
  test,
  collectLogs,
  openCatalogue,
  readDeviceFile,
  startWithoutNetwork,
  writeDeviceFile,
} from './support';

/**
 * Direct children only, hidden cells included. The `:visible` in the second selector is
 * Playwright's own extension, so that string works in a locator but not in
 * `document.querySelectorAll` inside the page.
 */
const cells = '#routesList > li';
const visibleCells = '#routesList > li:visible';

test.describe('route catalogue', () => {
  test('first start without network copies the delivered list and shows its twelve routes', async ({
    context,
    page,
  }) => {
    // Must come before the page is opened: with network the server's list would give thirteen
    // routes instead of twelve.
    await startWithoutNetwork(context);
    // Listening starts before the page loads, or the messages logged while the app starts would be
    // missed.
    const logs = collectLogs(page);
    await openCatalogue(page);
    await expect(page.locator('#routesList .routeButton:visible')).toHaveCount(12);
    await expect(page.locator('#masrutas')).toBeHidden();
    const copy = await readDeviceFile(page, 'cache/rutasIni/listadoRutas.json');
    // A missing copy reads as null; the `{}` fallback then makes this a failed length check
    // instead of a TypeError on `null.rutas`.
    expect(JSON.parse(copy ?? '{}').rutas).toHaveLength(12);
    expect(
      logs.some((l) =>
        l.startsWith('Error al leer el fichero de rutas en cache.Se procede a su copia.'),
      ),
    ).toBe(true);
    expect(logs.some((l) => l.startsWith('New Path: '))).toBe(true);
    // Twelve routes: route 11 sits beside route 10 in the second column.
    await expect(page.locator('#routesList_10')).toHaveClass(/ui-block-a/);
    await expect(page.locator('#routesList_11')).toHaveClass(/ui-block-b/);
  });

  test('with network the server list shows thirteen routes and more routes beside route 10', async ({
    page,
  }) => {
    await openCatalogue(page);
    // The more-routes button carries the same class as the route buttons, so it is left out here
    // to count routes alone.
    await expect(page.locator('#routesList .routeButton:not(#masrutas)')).toHaveCount(13);
    const more = page.locator('#routesList_masrutas');
    await expect(more).toBeVisible();
    // `evaluateAll` reads the page once and does not retry, so the wait for the more-routes cell
    // above has to come first.
    const order = await page.locator(cells).evaluateAll((els) => els.map((e) => e.id));
    // Cells are numbered from 0, so route 10 is at index 10. The more-routes cell takes index 11
    // and pushes routes 11 and 12 to indexes 12 and 13.
    expect(order.slice(10, 14)).toEqual([
      'routesList_10',
      'routesList_masrutas',
      'routesList_11',
      'routesList_12',
    ]);
    // Same row: route 10 and the more-routes cell share their top edge; 11 and 12 the next row.
    const top = async (id: string) => (await page.locator('#' + id).boundingBox())?.y;
    expect(await top('routesList_10')).toBe(await top('routesList_masrutas'));
    expect(await top('routesList_11')).toBe(await top('routesList_12'));
    await expect(page.locator('#masrutas')).toHaveAttribute('title', 'Más caminos');
    // Chessboard colours, row by row, counting the more-routes cell.
    const blue = await page
      .locator(cells)
      .evaluateAll((els) => els.map((e) => e.classList.contains('cell--blue')));
    // With two cells to a row, a cell is blue when row plus column is even. Indexes 0 to 3 are
    // (0,0), (0,1), (1,0) and (1,1), which gives blue, not, not, blue.
    expect(blue.slice(0, 4)).toEqual([true, false, false, true]);
    // Index 10 is row 5, column 0: the sum is 5, so not blue. The more-routes cell at index 11
    // sums to 6 and is blue. Leaving that cell out of the count would flip the colours of the two
    // cells after it.
    expect(blue.slice(10, 14)).toEqual([false, true, true, false]);

    // The button leads to the last route of the thirteen, index 12, and must move the keyboard
    // focus there as well as scroll to it.
    await page.locator('#masrutas').click();
    await expect(page.locator('#routesList_12 button')).toBeFocused();
    await expect(page.locator('#routesList_12')).toBeInViewport();
  });

  test('route buttons show the name without "Camino " and speak the full name', async ({
    page,
  }) => {
    await openCatalogue(page);
    const first = page.locator('#routesList_0 .routeButton');
    // The name as the data server lists it, not as the page keeps it.
    const { rutas } = JSON.parse(
      readFileSync('resources/Tavirel/rutas/listadoRutas.json', 'utf8'),
    ) as { rutas: Array<{ identificador: string; nombre: string }> };
    // A button's id is `ruta` followed by the route's identifier; without the prefix it is the key
    // into the list read from disk.
    const id = (await first.getAttribute('id'))?.replace(/^ruta/, '');
    const name = rutas.find((r) => r.identificador === id)?.nombre ?? '';
    // Also catches a route that was not found, whose name would be the empty string, before the
    // label is compared with it.
    expect(name).toMatch(/^Camino \S/);
    await expect(first).toHaveAttribute('title', name);
    await expect(first.locator('.routeLabel')).toHaveText(name.replace('Camino ', ''));
    // The shortened label is hidden from screen readers, so that the full name in the title is
    // what they speak.
    await expect(first.locator('.routeLabel')).toHaveAttribute('aria-hidden', 'true');
  });

  test('the filter hides what does not match and tells screen readers', async ({ page }) => {
    await openCatalogue(page);
    const field = page.locator('#filtroRutas');
    await expect(field).toHaveAttribute('placeholder', 'Buscar camino...');
    await field.fill('zzz');
    await expect(page.locator(visibleCells)).toHaveCount(0);
    const notice = page.locator('#filterNotice');
    // A polite live region is announced without taking the focus away from the search field.
    await expect(notice).toHaveAttribute('aria-live', 'polite');
    await expect(notice).toContainText('No existen resultados de la consulta realizada.');

    const label = (await page.locator('#routesList_3 .routeLabel').textContent()) ?? '';
    // Six letters of the label in capitals: the match has to ignore case and accept a part of the
    // name.
    await field.fill(label.slice(0, 6).toUpperCase());
    await expect(page.locator('#routesList_3')).toBeVisible();
    // The check is case-sensitive, so the capital E keeps it from matching the earlier notice,
    // which reads "No existen".
    await expect(notice).toContainText('Existen resultados de la consulta realizada.');

    // The full name, as screen readers announce it, finds the route too (accents aside).
    const name = (await page.locator('#routesList_3 .routeButton').getAttribute('title')) ?? '';
    expect(name.startsWith('Camino ')).toBe(true);
    // NFD splits an accented letter into its base and a combining mark, so "á" becomes "a" plus
    // U+0301, and the expression then deletes the marks.
    await field.fill(name.normalize('NFD').replace(/[\u0300-\u036f]/g, ''));
    await expect(page.locator('#routesList_3')).toBeVisible();
    // The full name leaves a single cell, so the more-routes cell is filtered out with the other
    // routes.
    await expect(page.locator(visibleCells)).toHaveCount(1);

    await field.fill('');
    // Thirteen routes and the more-routes button. An empty field brings all of them back and
    // removes the notice.
    await expect(page.locator('#routesList .routeButton:visible')).toHaveCount(14);
    await expect(notice).toHaveCount(0);
  });

  test('a malformed route list on the device is replaced by the delivered one', async ({
    context,
    page,
  }) => {
    await startWithoutNetwork(context);
    await openCatalogue(page);
    // Written after the first start, so that the broken text replaces the list the app has already
    // stored and the reload finds it.
    await writeDeviceFile(page, 'cache/rutasIni/listadoRutas.json', '{"rutas": [ broken');
    // Collected from here on, so that only messages of the reload can satisfy the check below.
    const logs = collectLogs(page);
    await page.reload();
    await expect(page.locator('#routesList .routeButton:visible')).toHaveCount(12);
    expect(logs.some((l) => l.includes('El fichero de rutas en cache no es válido'))).toBe(true);
  });

  test('two quick taps on a route open the overview once, with the route as title', async ({
    page,
  }) => {
    const logs = collectLogs(page);
    await openCatalogue(page);
    const button = page.locator('#routesList_2 .routeButton');
    // The record as the data server lists it, not as the page keeps it.
    const { rutas } = JSON.parse(
      readFileSync('resources/Tavirel/rutas/listadoRutas.json', 'utf8'),
    ) as { rutas: Array<{ identificador: string; nombre: string; detalle: string }> };
    const id = (await button.getAttribute('id'))?.replace(/^ruta/, '');
    const route = rutas.find((r) => r.identificador === id);
    // Stops with a clear message if the grid and the file disagree, and narrows the type so that
    // `route` can be used below without further checks.
    if (!route) throw new Error('no route ' + id);
    // The grid holds records, not records written out into the page.
    await expect(button).not.toHaveAttribute('data-route');
    // Both clicks run in one call inside the page, so nothing comes between them. Two Playwright
    // clicks would each wait for the button to be ready, and the overview could already have
    // hidden it.
    await button.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(page.locator('#pantalla2')).toBeVisible();
    await expect(page.locator('#pantalla1')).toBeHidden();
    await expect(page.locator('#pantalla2 .routeName')).toHaveText(route.nombre);
    // The first click starts the navigation; the second is turned away while that one is under
    // way, hence one line of each kind.
    expect(logs.filter((l) => l === 'Iniciando navegación...')).toHaveLength(1);
    expect(logs.filter((l) => l === 'Navegación cancelada')).toHaveLength(1);
    // A delivered route is copied, whole, into the device's initial routes folder.
    await expect
      .poll(() => readDeviceFile(page, `cache/rutasIni/${route.identificador}/${route.detalle}`))
      .not.toBeNull();
  });

  test('the catalogue has no accessibility violations', async ({ page }) => {
    await openCatalogue(page);
    const results = await new AxeBuilder({ page }).include('#pantalla1').analyze();
    // Mapped to rule and help text so that a failure prints which rules were broken instead of
    // whole result objects.
    expect(results.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  });
});
