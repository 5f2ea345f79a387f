/*
 * Checks the list of a route's stretches and stages against the data files the server publishes,
 * which are read from disk when the module loads and from which the expected counts, titles and
 * distances are worked out. The tests reach the list through pickRoute and then openStages, except
 * where it is opened from the main map. Those about the device copy cut the network first, wait
 * for the app to store the route's detail, and then overwrite that file with content of their own.
 * The paths are relative, so the run must start in the folder that holds resources.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import {
  expect,
  test,
  collectLogs,
  openCatalogue,
  readDeviceFile,
  shownScreen,
  startWithoutNetwork,
  writeDeviceFile,
} from './support';

/**
 * Describes just the fields the tests read. The parsed file is cast to it without a check, and
 * distanciaKm is text such as "90.00", so it has to be converted before rounding.
 */
interface DetailFile {
  tramos: Array<{
    identificador: string;
    distanciaKm: string;
    etapas: Array<{ identificador: string; localidadInicio: string; localidadFin: string }>;
  }>;
}

// The first route of the server's list, as the data server publishes it.
const serverRoot = 'resources/Tavirel/rutas/';
/**
 * Must be the same route as #routesList_0, which pickRoute clicks, or the expected values would
 * belong to another route. With an empty list this is undefined and the next statement throws
 * while the module loads.
 */
const route = (
  JSON.parse(readFileSync(serverRoot + 'listadoRutas.json', 'utf8')) as {
    rutas: Array<{ identificador: string; detalle: string }>;
  }
).rutas[0] as { identificador: string; detalle: string };
const serverDetail = JSON.parse(
  readFileSync(`${serverRoot}${route.identificador}/${route.detalle}`, 'utf8'),
) as DetailFile;
/**
 * The device keeps the detail under the same route folder and file name as the server, below
 * cache/rutasIni.
 */
const deviceDetail = `cache/rutasIni/${route.identificador}/${route.detalle}`;

/**
 * The child combinator keeps list items nested deeper out of the row count.
 */
const rows = '#checklistetapas > li.stretchrow';
/**
 * The quoted attribute form takes an id as it stands, with no CSS escaping as the # form may need.
 */
const box = (id: string) => `#checklistetapas [id="${id}"]`;

/** Picks the first route in the catalogue and waits for its overview. */
async function pickRoute(page: Page): Promise<void> {
  await openCatalogue(page);
  await page.locator('#routesList_0 .routeButton').click();
  await expect(page.locator('#pantalla2')).toBeVisible();
}

/** Opens the stage information from the overview and waits for its list. */
async function openStages(page: Page): Promise<void> {
  await page.locator('#aoffline').click();
  await expect(page.locator('#pantalla3')).toBeVisible();
}

test.describe('stage information', () => {
  test('lists every stretch of the route with its stages, collapsed, each with a check box', async ({
    page,
  }) => {
    await pickRoute(page);
    await openStages(page);
    const stretches = serverDetail.tramos;
    await expect(page.locator(rows)).toHaveCount(stretches.length);
    for (const [i, stretch] of stretches.entries()) {
      // Characters 10 and 11 hold the stage number. For a five-character route id such as ES01a,
      // "ES01a-t02-05-" gives "05". A stretch without stages would give undefined instead of
      // throwing.
      const first = stretch.etapas[0]?.identificador.substring(10, 12);
      const last = stretch.etapas.at(-1)?.identificador.substring(10, 12);
      const row = page.locator(rows).nth(i);
      const toggle = row.locator('.collapsible__toggle');
      // The block carries the prefixed id because the check box further down uses the bare
      // identifier, and ids must be unique in a page.
      await expect(row.locator('.collapsible')).toHaveId('off_' + stretch.identificador);
      await expect(toggle).toContainText(`Etapas de ${first} a ${last}`);
      // Distances are shown as whole kilometres: "90.00" becomes "90 km".
      await expect(toggle).toContainText(`${Math.round(Number(stretch.distanciaKm))} km`);
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
      // The stage lines are in the document even while the block is collapsed, so they can be
      // counted although the next check finds them hidden.
      await expect(row.locator('.stageline')).toHaveCount(stretch.etapas.length);
      await expect(row.locator('.stageline').first()).toBeHidden();
      const check = row.locator('.checkfalse');
      await expect(check).toHaveId(stretch.identificador);
      await expect(check).toHaveAttribute('role', 'checkbox');
      await expect(check).toHaveAttribute('aria-checked', 'false');
      await expect(check).toHaveAccessibleName(`Etapas de ${first} a ${last}`);
      // The native input stays disabled; the state is carried by the element with the checkbox
      // role checked above.
      await expect(row.locator(`input#ch_${stretch.identificador}`)).toBeDisabled();
    }
    // Stage lines in words, separators between stages only.
    const first = stretches[0] as DetailFile['tramos'][number];
    const stage = first.etapas[0] as DetailFile['tramos'][number]['etapas'][number];
    // Both ends are anchored, so nothing may precede or follow the sentence, and \d+ allows no
    // decimals in the distance.
    await expect(page.locator(rows).first().locator('.stageline').first()).toHaveText(
      new RegExp(
        `^Etapa 01\\. Desde ${stage.localidadInicio} hasta ${stage.localidadFin} con una distancia de \\d+ kilómetros$`,
      ),
    );
    // Separators stand between stages, so three stages have two and a single stage has none.
    await expect(page.locator(rows).first().locator('hr')).toHaveCount(first.etapas.length - 1);
    await expect(page.locator('#pantalla3 .volver')).toHaveAttribute('data-back', 'pantalla2');
    await expect(page.locator('#routesMap')).toHaveAttribute('aria-hidden', 'true');
  });

  test('a block expands and collapses, and ignores taps for a second after each', async ({
    page,
  }) => {
    await page.clock.install();
    await pickRoute(page);
    await openStages(page);
    const block = page.locator(rows).first().locator('.collapsible');
    const toggle = block.locator('.collapsible__toggle');
    // Stops the clock two seconds ahead of the page's own time, letting timers due before then
    // fire. From here time moves just by runFor, so two clicks in a row happen at the same instant
    // for the app.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(block.locator('.stageline').first()).toBeVisible();
    await expect(toggle.locator('.collstatus')).toHaveText(
      'Contenido desplegado. Toca dos veces para contraer el contenido',
    );
    // No time has passed since the first tap, so this one is ignored and the block stays open.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // Exactly 1000 ms is enough: the lock must be over at that point, not after it.
    await page.clock.runFor(1000);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(block).toHaveClass(/\bcollapsed\b/);
    await expect(toggle.locator('.collstatus')).toHaveText(
      'Contenido no desplegado. Toca dos veces para desplegar el contenido',
    );
  });

  test('check boxes ignore a second tap within 600 ms; clear all unchecks every stretch', async ({
    page,
  }) => {
    await page.clock.install();
    await pickRoute(page);
    await openStages(page);
    // The cast assumes that the route has at least two stretches.
    const [a, b] = serverDetail.tramos.map((t) => t.identificador) as [string, string];
    await expect(page.locator(box(a))).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);

    await page.locator(box(a)).click();
    await expect(page.locator(box(a))).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator(box(a))).toHaveClass(/\bchecked\b/);
    // Falls at the same instant as the first tap, so the box must stay checked. The lock here is
    // 600 ms, shorter than the one second for a block.
    await page.locator(box(a)).click();
    await expect(page.locator(box(a))).toHaveAttribute('aria-checked', 'true');
    await page.clock.runFor(600);
    await page.locator(box(a)).click();
    await expect(page.locator(box(a))).toHaveAttribute('aria-checked', 'false');

    await page.clock.runFor(600);
    // The keyboard must work the box too. With this one and the click on the second box, two are
    // checked before they are cleared.
    await page.locator(box(a)).press('Space');
    await page.clock.runFor(600);
    await page.locator(box(b)).click();
    await expect(page.locator('#checklistetapas .checkfalse.checked')).toHaveCount(2);
    await page.locator('#cleanall').click();
    await expect(page.locator('#checklistetapas .checkfalse.checked')).toHaveCount(0);
    // The class and aria-checked are checked separately, since clearing one of them would leave
    // the look and the spoken state apart.
    await expect(page.locator('#checklistetapas [aria-checked="true"]')).toHaveCount(0);
  });

  test('without network the list comes from the device copy, route texts shown as text', async ({
    context,
    page,
  }) => {
    // Has to come before the page loads: the onLine override is an init script, and the blocked
    // requests include those made at start.
    await startWithoutNetwork(context);
    await pickRoute(page);
    // The chosen route is copied to the device; then its copy is replaced by a small one.
    await expect.poll(() => readDeviceFile(page, deviceDetail)).not.toBeNull();
    const id = route.identificador;
    // Writing before the app's own copy had arrived would risk that copy replacing this one.
    await writeDeviceFile(
      page,
      deviceDetail,
      JSON.stringify({
        identificador: id,
        nombre: 'Copia',
        pois: 'pois.json',
        tramos: [
          {
            identificador: `${id}-t02`,
            distanciaKm: '90.00',
            etapas: [
              {
                identificador: `${id}-t02-05-`,
                localidadInicio: '<b>Alto</b>',
                localidadFin: 'Velmora, A',
                distanciaKm: '90.00',
              },
            ],
          },
        ],
      }),
    );
    await openStages(page);
    // A single row can only come from the replaced copy if the published route has more stretches,
    // so the title and distance below are compared as well.
    await expect(page.locator(rows)).toHaveCount(1);
    const toggle = page.locator(rows).first().locator('.collapsible__toggle');
    await expect(toggle).toContainText('Etapas de 05 a 05');
    await expect(toggle).toContainText('90 km');
    await toggle.click();
    // A plain string is compared with the whole text, so the tags must appear as characters; the
    // count of b elements below confirms that none was created.
    await expect(page.locator('.stageline')).toHaveText(
      'Etapa 05. Desde <b>Alto</b> hasta Velmora, A con una distancia de 90 kilómetros',
    );
    await expect(page.locator('.stageline b')).toHaveCount(0);
  });

  test('a malformed detail lists no stages, throws nothing and leaves a log line', async ({
    context,
    page,
  }) => {
    await startWithoutNetwork(context);
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const logs = collectLogs(page);
    await pickRoute(page);
    await expect.poll(() => readDeviceFile(page, deviceDetail)).not.toBeNull();
    // The first text is valid JSON with the wrong type for tramos, the second cannot be parsed.
    // They take different paths and must leave different log lines.
    for (const [text, line] of [
      ['{"pois": "p.json", "tramos": "ninguno"}', 'Detalle de la ruta no válido'],
      ['{"tramos": [ roto', 'Error al leer el detalle de la ruta'],
    ] as const) {
      await writeDeviceFile(page, deviceDetail, text);
      await openStages(page);
      // The lines gather over both rounds, but the two beginnings differ, so the first round's
      // line cannot satisfy the second.
      await expect.poll(() => logs.some((l) => l.startsWith(line))).toBe(true);
      await expect(page.locator(rows)).toHaveCount(0);
      // Back to the overview, because openStages needs its button for the next round.
      await page.locator('#pantalla3 .volver').click();
      await expect(page.locator('#pantalla2')).toBeVisible();
    }
    expect(errors).toEqual([]);
  });

  test('from the main map the list only informs, returns to the main map, and is restored on leaving it', async ({
    page,
  }) => {
    await pickRoute(page);
    // A cluster button as the places feature lays them over the main map.
    await page.evaluate(() => {
      const target = document.createElement('button');
      target.className = 'clusterObject';
      target.title = 'Grupo';
      document.querySelector('#pantalla4 .mapwrap')?.append(target);
    });
    // The main map is filled by its own feature; its info button is tapped directly.
    await page.locator('#info').dispatchEvent('click');
    expect(await shownScreen(page)).toEqual(['pantalla3']);
    await expect(page.locator('#pantalla3')).toHaveClass(/\breadonly\b/);
    await expect(page.locator(rows)).toHaveCount(serverDetail.tramos.length);
    await expect(page.locator('#checklistetapas .checkfalse').first()).toBeHidden();
    await expect(page.locator('#cleanall')).toBeHidden();
    await expect(page.locator('#downprocess')).toBeHidden();
    await expect(page.locator('#pantalla4 .clusterObject')).toBeHidden();

    await page.locator('#pantalla3 .volver').click();
    // The arrow must lead back to the main map here, not to the overview as it does when the list
    // is opened from there.
    expect(await shownScreen(page)).toEqual(['pantalla4']);
    await expect(page.locator('#pantalla4 .clusterObject')).toBeVisible();
    await page.locator('#pantalla4 .volver').click();
    expect(await shownScreen(page)).toEqual(['pantalla2']);
    // Checked after the map has been left. If the read-only class or the map's return target
    // stayed, the next visit from the overview would lack its check boxes or go back to the wrong
    // screen.
    await expect(page.locator('#pantalla3')).not.toHaveClass(/\breadonly\b/);
    await expect(page.locator('#pantalla3 .volver')).toHaveAttribute('data-back', 'pantalla2');

    await openStages(page);
    await expect(page.locator('#checklistetapas .checkfalse').first()).toBeVisible();
    await expect(page.locator('#downprocess')).toBeVisible();
  });

  test('the stage information passes the accessibility checks, a block open', async ({ page }) => {
    await pickRoute(page);
    await openStages(page);
    // One open block and one checked box put both states in front of the checker, not just the
    // initial list.
    await page.locator(rows).first().locator('.collapsible__toggle').click();
    await page.locator(box(serverDetail.tramos[0]?.identificador ?? '')).click();
    await expect(page.locator(rows).first().locator('.stageline').first()).toBeVisible();
    const results = await new AxeBuilder({ page }).include('#pantalla3').analyze();
    // Reduced to the rule and the first element concerned, so that a failure prints something
    // readable.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes[0]?.html}`)).toEqual([]);
  });

  test('the list follows a switch to English', async ({ page }) => {
    await pickRoute(page);
    await openStages(page);
    // Confirms the Spanish text first, so the English one below must come from the switch.
    await expect(page.locator(rows).first()).toContainText('Etapas de');
    await page.locator('#pantalla3 .menup1').click();
    await page.locator('#configlink').click();
    await page.locator('#aidioma').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    await page.locator('#config .volver').click();
    // Returning from settings reopens the menu, as it was opened on this screen, so it has to be
    // closed before the list can be read.
    await page.locator('#amenucerrar').click();
    expect(await shownScreen(page)).toEqual(['pantalla3']);
    // The stage screen was not opened afresh from the overview, so the existing list must have
    // changed its language.
    await expect(page.locator(rows).first().locator('.stretchtitle')).toHaveText(/^Stages from /);
    await expect(page.locator(rows).first().locator('.checkfalse')).toHaveAccessibleName(
      /^Stages from /,
    );
  });
});
