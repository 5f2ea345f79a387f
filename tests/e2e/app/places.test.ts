import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, expectFailures, test, collectLogs } from './support';
import { findColour, pickRoute, settleWeather, YELLOW } from './mapSupport';

/** The colour of the place groups. */
const RUST: [number, number, number] = [160, 48, 0];

interface PoiRow {
  identificador: string;
  nombre: string;
  etapa: string;
  coordenadas: { lat: string; lng: string };
  distanciaVelmora: string;
  servicios: string[];
  albergues: unknown[];
}

// ES02a as the data server publishes it; one of its places is named with markup.
const ROUTE = 'ES02a';
const serverPois = JSON.parse(
  readFileSync(`resources/Tavirel/rutas/${ROUTE}/ES02a-Camino de Peñaverde-pois.json`, 'utf8'),
) as { pois: PoiRow[] };
const placeable = serverPois.pois.filter(
  (p) => p.coordenadas.lat.trim() !== '' && p.coordenadas.lng.trim() !== '',
);
const MARKUP = serverPois.pois.find((p) => p.nombre.includes('<img')) as PoiRow;
const WITH_HOSTELS = serverPois.pois.find((p) => p.albergues.length > 0) as PoiRow;

const KNOWN = ['SP01', 'SP02', 'SP03', 'SP04', 'SP05', 'SP07', 'SP08'];
/** Icons a place's popup shows: one per known code, one for all the others. */
const iconCount = (codes: string[]) =>
  new Set(codes.map((c) => (KNOWN.includes(c) ? c : 'other'))).size;

const PLACES_FILE = `**/resources/Tavirel/rutas/${ROUTE}/*pois.json`;
const popup = (page: Page) => page.locator('#activeRouteMap .kit-popup');

/** Serves the route's places file with another body. */
async function servePlaces(page: Page, body: string, status = 200): Promise<void> {
  await page.route(PLACES_FILE, (route) =>
    route.fulfill({ status, contentType: 'application/json', body }),
  );
}

/** Starts the route online and waits for its track. */
async function startOnline(page: Page, query = ''): Promise<void> {
  if (query) {
    await page.goto('/' + query);
    await page.locator(`#ruta${ROUTE}`).click();
    await page.locator('#desclist li').first().waitFor({ state: 'attached' });
  } else await pickRoute(page, ROUTE);
  await page.locator('#aonline').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  await expect.poll(() => findColour(page, '#activeRouteMap', YELLOW)).not.toBeNull();
  await settleWeather(page);
}

/** Taps the only place marker on the map. */
async function tapMarker(page: Page): Promise<void> {
  let spot: { x: number; y: number } | null = null;
  await expect
    .poll(async () => (spot = await findColour(page, '#activeRouteMap', RUST, 20)))
    .not.toBeNull();
  await page.mouse.click(spot!.x, spot!.y);
}

test.describe('places of interest', () => {
  test('a single place opens its pop-up; a name with markup stays text', async ({ page }) => {
    await page.clock.install();
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const place = {
      ...MARKUP,
      servicios: ['SP02', 'SP06', 'SP05', 'SP01'],
      albergues: WITH_HOSTELS.albergues,
    };
    const hidden = { ...WITH_HOSTELS, identificador: 'ES02a-9', coordenadas: { lat: '', lng: '' } };
    await servePlaces(page, JSON.stringify({ pois: [hidden, place] }));
    await startOnline(page);
    await tapMarker(page);

    const box = popup(page);
    await expect(box.locator('.popuptitle')).toHaveText(MARKUP.nombre);
    await expect(box.locator('img:not(.srvicon)')).toHaveCount(0);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await expect(box.locator('.poidistance')).toHaveText(
      `Distancia a Velmora: ${MARKUP.distanciaVelmora} km`,
    );
    await expect(box).toContainText('Servicios disponibles:');
    // One icon per service in code order; the unknown SP06 as other services.
    const alts = await box
      .locator('.srvicon')
      .evaluateAll((els) => els.map((e) => e.getAttribute('alt')));
    expect(alts).toEqual([
      'Cajero Automático o Banco',
      'Otros servicios',
      'Bar o Restaurante',
      'Albergues',
    ]);
    const hostels = box.locator('.btnalbergues');
    await expect(hostels).toHaveText('VER ALBERGUES');
    await expect(hostels).toHaveId(MARKUP.identificador);
    await expect(hostels).toHaveAttribute(
      'title',
      'Pulsa para ver los albergues del punto de interés.',
    );

    const axe = await new AxeBuilder({ page }).include('#activeRouteMap .kit-popup').analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    // A service icon tells its service in a live line, emptied 6 s after the latest tap.
    await box.locator('.srvicon[src$="07_Cajero_Automatico_o_Banco.svg"]').click();
    const info = box.locator('#infosrv');
    await expect(info).toHaveText('Cajero Automático o Banco');
    await expect(info).toHaveAttribute('role', 'status');
    await box.locator('.srvicon[src$="00_Otros_Servicios.svg"]').click();
    await expect(info).toHaveText('Otros servicios');
    await page.clock.runFor(5000);
    await expect(info).toHaveText('Otros servicios');
    await page.clock.runFor(1500);
    await expect(info).toHaveText('');
    await expect(info).toHaveAttribute('aria-hidden', 'true');

    // The close link removes it and gives the header back to screen readers.
    await expect(page.locator('#pantalla4 .pagehead')).toHaveAttribute('aria-hidden', 'true');
    await box.locator('.botonsecundariocerrarpopup').click();
    await expect(box).toHaveCount(0);
    await expect(page.locator('#pantalla4 .pagehead')).not.toHaveAttribute('aria-hidden');
    expect(dialogs).toEqual([]);
  });

  for (const [what, status, body, line] of [
    ['missing', 404, 'Not found', 'Error al leer los puntos de interés'],
    ['not JSON', 200, '{"pois": [', 'Error al leer los puntos de interés'],
    ['without its list', 200, '{"lugares": []}', 'Fichero de puntos de interés no válido'],
  ] as const) {
    test(`a places file ${what} gives no markers and a log line`, async ({ page }) => {
      const logs = collectLogs(page);
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      if (status !== 200) expectFailures(page, { url: /-pois\.json$/ });
      await servePlaces(page, body, status);
      await startOnline(page);
      await expect.poll(() => logs.some((l) => l.startsWith(line))).toBe(true);
      expect(await findColour(page, '#activeRouteMap', RUST, 20)).toBeNull();
      expect(errors).toEqual([]);
    });
  }

  test('with a screen reader, invisible buttons lie over the groups and open them', async ({
    page,
  }) => {
    await startOnline(page, '?screenreader=1');
    const buttons = page.locator('#pantalla4 .clusterObject');
    await expect.poll(() => buttons.count()).toBeGreaterThan(1);
    const labels = await buttons.evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label') ?? ''),
    );
    // Every placed marker is in exactly one group; a group of several says how many.
    const counts = labels.map((l) =>
      Number(/^(\d+) puntos de interés (en|desde) etapa /.exec(l)?.[1] ?? 1),
    );
    expect(counts.reduce((a, b) => a + b, 0)).toBe(placeable.length);
    const singles = labels.filter((l) =>
      / Punto de interés en la etapa \d\d[a-f]? desde .+ hasta .+\.$/.test(l),
    );
    expect(singles.length).toBe(counts.filter((c) => c === 1).length);
    // The focus the buttons took when built went on to the location notice and the first
    // weather message, as on every online entry; their place in the focus order follows.
    // In the page's order, right after the map, one after another; no tab stop above 0.
    await expect(buttons.first()).toHaveAttribute('tabindex', '0');
    const followTheMap = await page.evaluate(() => {
      let el = document.getElementById('activeRouteMap')?.nextElementSibling;
      let n = 0;
      while (el?.classList.contains('clusterObject')) {
        n += 1;
        el = el.nextElementSibling;
      }
      return n;
    });
    expect(followTheMap).toBe(await buttons.count());

    // Each button's centre lies over the map.
    const map = (await page.locator('#activeRouteMap').boundingBox())!;
    // (Read at one moment: the buttons are rebuilt whenever the view settles.)
    const rects = await buttons.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
    for (const r of rects) {
      expect([r.width, r.height]).toEqual([48, 48]);
      const [cx, cy] = [r.x + 24, r.y + 24];
      expect(
        cx >= map.x && cx <= map.x + map.width && cy >= map.y && cy <= map.y + map.height,
      ).toBe(true);
    }

    // A single group's button opens that place's pop-up, hostels button as its data says.
    const label = singles[0]!;
    const place = placeable.find((p) => label.startsWith(p.nombre + '. '))!;
    await page.locator(`#pantalla4 .clusterObject[aria-label="${label}"]`).click();
    const box = popup(page);
    await expect(box.locator('.popuptitle')).toHaveText(place.nombre);
    await expect(box.locator('.poidistance')).toHaveText(
      `Distancia a Velmora: ${place.distanciaVelmora} km`,
    );
    await expect(box.locator('.srvicon')).toHaveCount(iconCount(place.servicios));
    await expect(box.locator('.btnalbergues')).toHaveCount(place.albergues.length > 0 ? 1 : 0);
    await expect(box.locator('.botonsecundariocerrarpopup')).toBeFocused();

    // Escape closes the pop-up and gives the focus back to the group's button.
    await page.keyboard.press('Escape');
    await expect(box).toHaveCount(0);
    await expect(page.locator('#pantalla4')).toBeVisible();
    await expect(page.locator(`#pantalla4 .clusterObject[aria-label="${label}"]`)).toBeFocused();
  });

  test('a language switch draws the places again in the new language', async ({ page }) => {
    await servePlaces(page, JSON.stringify({ pois: [WITH_HOSTELS] }));
    await startOnline(page, '?screenreader=1');
    const button = page.locator('#pantalla4 .clusterObject');
    await expect(button).toHaveAttribute('aria-label', /Punto de interés en la etapa 01 desde /);
    await page.locator('#pantalla4 .menup1').click();
    await page.locator('#configlink').click();
    await expect(page.locator('#config')).toBeVisible();
    await page.locator('#aidioma').click();
    await expect(page.locator('#config .idioma')).toHaveClass(/\ben\b/);
    await page.locator('#config .volver').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    await page.locator('#amenucerrar').click();
    // The markers' spoken titles are rebuilt in English, and the button over the place says so.
    await expect(button).toHaveAttribute(
      'aria-label',
      new RegExp(`^${WITH_HOSTELS.nombre}\\. Point of interest in the stage 01 from .+ to .+\\.$`),
    );
    await button.click();
    const box = popup(page);
    await expect(box.locator('.popuptitle')).toHaveText(WITH_HOSTELS.nombre);
    await expect(box.locator('.poidistance')).toHaveText(
      `Distance to Velmora: ${WITH_HOSTELS.distanciaVelmora} km`,
    );
    await expect(box.locator('.btnalbergues')).toHaveText('SEE HOSTELS');
    await expect(box.locator('.btnalbergues')).toHaveAttribute(
      'title',
      'Click to access to the point of interest hostels.',
    );
    await expect(box.locator('.srvicon[src$="01_Albergues.svg"]')).toHaveAttribute(
      'alt',
      'Hostels',
    );
  });

  test('in the accessibility mode a tapped group is described in a list', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('acceskey', 'true'));
    const ids = ['ES02a-12', 'ES02a-49', 'ES02a-86'];
    const near = serverPois.pois.filter((p) => ids.includes(p.identificador));
    await servePlaces(page, JSON.stringify({ pois: near }));
    await startOnline(page);
    await tapMarker(page);
    // The kit spreads the group; the list names its groups, the highest place number first.
    const list = popup(page).locator('.clustertext');
    await expect(list).toBeVisible();
    const lines = (await list.innerText()).split('\n');
    expect(lines.map((l) => l.split('. Punto de interés en la etapa 01 desde ')[0])).toEqual(
      [...near].reverse().map((p) => p.nombre),
    );
  });

  test('online, the places file read from the server is then checked for freshness', async ({
    page,
  }) => {
    await page.clock.install();
    const asked: (string | undefined)[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`/resources/Tavirel/rutas/${ROUTE}/`) && r.url().endsWith('-pois.json'))
        asked.push(r.headers()['if-modified-since']);
    });
    await startOnline(page);
    await expect.poll(() => findColour(page, '#activeRouteMap', RUST, 20)).not.toBeNull();
    await page.clock.runFor(3000);
    // The plain read first, then the conditional one with the recorded date.
    await expect.poll(() => asked.length).toBe(2);
    expect(asked[0]).toBeUndefined();
    expect(asked[1]).toMatch(/^\w{3}, \d\d \w{3} \d{4} \d\d:\d\d:\d\d GMT$/);
  });

  test('leaving the main map removes the places and their buttons', async ({ page }) => {
    await startOnline(page, '?screenreader=1');
    const buttons = page.locator('#pantalla4 .clusterObject');
    await expect.poll(() => buttons.count()).toBeGreaterThan(1);
    await page.locator('#actionsBar .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    await expect(buttons).toHaveCount(0);
  });
});
