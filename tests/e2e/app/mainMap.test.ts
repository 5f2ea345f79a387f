import { expect, test } from '@playwright/test';
import { recordMessages, shownMessages, shownScreen } from './support';
import { BLUE, findColour, pickRoute, YELLOW } from './mapSupport';

test.describe('main map', () => {
  test.beforeEach(async ({ page }) => {
    await pickRoute(page, 'ES01a');
    await page.locator('#aonline').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    await expect.poll(() => findColour(page, '#activeRouteMap', YELLOW)).not.toBeNull();
  });

  test('a tap on the track opens the stage pop-up; "VER PERFIL" draws the profile', async ({
    page,
  }) => {
    await expect(page.locator('#activeRouteMap')).toHaveAttribute(
      'title',
      'Ruta Camino de la Retama. Navegación online',
    );
    const spot = (await findColour(page, '#activeRouteMap', BLUE))!;
    await page.mouse.click(spot.x, spot.y);
    const popup = page.locator('#activeRouteMap .kit-popup');
    await expect(popup.locator('h3')).toHaveText('Camino de la Retama');
    await expect(popup).toContainText("Para localizar la etapa en el mapa, pulse en 'Ver etapa'");
    await expect(popup.locator('p', { hasText: 'Origen: ' })).toHaveCount(1);
    await expect(popup.locator('p', { hasText: 'Distancia: ' })).toHaveText(
      /^Distancia: \d+\.\d\d km$/,
    );
    await expect(popup.locator('#btnetapa')).toHaveText('VER ETAPA');
    await popup.locator('#btnperfil').click();
    await expect(popup).toHaveCount(0);
    const chart = page.locator('#activeRouteMap svg[role="img"]');
    await expect(chart).toHaveAttribute(
      'aria-label',
      /^Perfil de elevación: \d+ m a \d+ m, \d+,\d km$/,
    );

    // Leaving the map removes the profile.
    await page.locator('#actionsBar .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    await expect(chart).toHaveCount(0);
  });

  test('the info button opens the stage list read-only and its back arrow returns to the map', async ({
    page,
  }) => {
    await page.locator('#info').click();
    await expect(page.locator('#pantalla3')).toBeVisible();
    await expect(page.locator('#pantalla3 .volver')).toHaveAttribute('data-back', 'pantalla4');
    await expect(page.locator('#checklistetapas li').first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#pantalla4')).toBeVisible();
    // Leaving the map: the stage list returns to the overview again.
    await page.keyboard.press('Escape');
    await expect(page.locator('#pantalla2')).toBeVisible();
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
    await expect.poll(() => tiles.some((u) => u.includes('/wmts/ortofoto'))).toBe(true);
    await button.click();
    await expect(button).not.toHaveClass(/focused/);
    await expect(button).toHaveAttribute(
      'title',
      'Mapa Base activado. Pulse para cambiar a Mapa Satélite.',
    );
  });
});

test('a double tap on the zoom-out button zooms out one level only', async ({ page }) => {
  const seen: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wmts/mapa-raster'))
      seen.push(Number(new URL(r.url()).searchParams.get('TILEMATRIX')));
  });
  await pickRoute(page, 'ES01a');
  await page.locator('#aonline').click();
  await expect.poll(() => findColour(page, '#activeRouteMap', YELLOW)).not.toBeNull();
  const before = Math.max(...seen);
  seen.length = 0;
  await page.locator('#upZoomMapBtn').dblclick();
  await expect(page.locator('#upZoomMapBtn')).toHaveClass(/btn-disabled/);
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  await expect(page.locator('#upZoomMapBtn')).not.toHaveClass(/btn-disabled/);
  // Tiles come one level up, never two.
  expect(Math.min(...seen)).toBe(before - 1);
});

test('a route with nothing downloaded stays on the overview with one message, and no track is read', async ({
  page,
}) => {
  await page.clock.install();
  await recordMessages(page);
  await pickRoute(page, 'ES02a');
  // The overview's own reads and freshness checks are over.
  await page.waitForLoadState('networkidle');
  const asked: string[] = [];
  page.on('request', (r) => asked.push(decodeURI(r.url())));
  await page.locator('#aoffline2').click();
  await expect(page.locator('.toast--info')).toContainText(
    'No hay información descargada que mostrar.',
  );
  // Long after the tap, still the one message and the overview; the track was never asked for.
  await page.clock.runFor(5000);
  expect(await shownMessages(page)).toEqual([
    expect.stringContaining('No hay información descargada'),
  ]);
  expect(await shownScreen(page)).toEqual(['pantalla2']);
  expect(asked.filter((u) => /\.kml$|\.json$/.test(u))).toEqual([]);
});
