import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Page, type Request } from '@playwright/test';
import { openCatalogue } from './support';

/**
 * Finds, in a screenshot of an element, a pixel of about the given colour; returns page
 * coordinates to tap, or null. Pixels near the element's edges are skipped.
 */
export async function findColour(
  page: Page,
  selector: string,
  rgb: [number, number, number],
  tolerance = 40,
): Promise<{ x: number; y: number } | null> {
  const el = page.locator(selector);
  const box = await el.boundingBox();
  if (!box) return null;
  const image = await loadImage(await el.screenshot());
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const { data, width, height } = g.getImageData(0, 0, image.width, image.height);
  const margin = 24;
  for (let y = margin; y < height - margin; y += 2) {
    for (let x = margin; x < width - margin; x += 2) {
      const i = (y * width + x) * 4;
      if (
        Math.abs(data[i]! - rgb[0]) < tolerance &&
        Math.abs(data[i + 1]! - rgb[1]) < tolerance &&
        Math.abs(data[i + 2]! - rgb[2]) < tolerance
      )
        return { x: box.x + (x * box.width) / width, y: box.y + (y * box.height) / height };
    }
  }
  return null;
}

/**
 * Follows the online map tiles a page asks for. `settled` waits until every tile asked for has
 * arrived or failed and none was asked for half a second: a map fetches its tiles a few at a
 * time and the browser holds back requests beyond its connections per host, so a map left at
 * once may still be fetching tiles when a test cuts the network.
 */
export function watchTiles(page: Page): { settled(): Promise<void> } {
  const pending = new Set<Request>();
  let last = Date.now();
  const isTile = (r: Request): boolean => /\/wmts\//.test(r.url());
  page.on('request', (r) => {
    if (!isTile(r)) return;
    pending.add(r);
    last = Date.now();
  });
  const done = (r: Request): void => {
    if (!isTile(r)) return;
    pending.delete(r);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    settled: () =>
      expect
        .poll(() => pending.size === 0 && Date.now() - last >= 500, {
          intervals: [100],
          timeout: 20_000,
        })
        .toBe(true),
  };
}

export const YELLOW: [number, number, number] = [255, 255, 0];
export const BLUE: [number, number, number] = [0, 0, 255];

/** Opens the catalogue, picks a route by its id and waits for the overview's track. */
export async function pickRoute(page: Page, routeId: string): Promise<void> {
  await page.goto('/');
  await page.locator(`#ruta${routeId}`).click();
  await page.locator('#pantalla2').waitFor();
  await page.locator('#desclist li').first().waitFor({ state: 'attached' });
}

/** The land colour of the generated tiles, and the colour of the places markers. */
export const LAND: [number, number, number] = [235, 239, 212];
export const PLACES: [number, number, number] = [160, 48, 0];

/** Downloads the one stretch of a route through the stage list and the download dialog. */
export async function downloadRoute(page: Page, routeId: string): Promise<void> {
  await openCatalogue(page);
  await page.locator(`#ruta${routeId}`).click();
  await page.locator('#aoffline').click();
  await page.locator('#checklistetapas .checkfalse').first().click();
  await page.locator('#downprocess').click();
  await page
    .locator('#offlinediv')
    .getByRole('button', { name: /^S[IÍ]$/i })
    .click();
  await expect(page.locator('.toast__text')).toContainText('correctos', { timeout: 20_000 });
  await page.locator('.toast button').click();
  await page.locator('#pantalla3 .volver').click();
  await expect(page.locator('#pantalla2')).toBeVisible();
  // The merge of the stretch into the route's files runs on after the result: a test that
  // reloads or closes the page waits until the route's track file is written and tramos/ empty.
  await expect
    .poll(
      () =>
        page.evaluate(async (id) => {
          try {
            let dir = await navigator.storage.getDirectory();
            for (const name of ['cache', 'rutas', id]) dir = await dir.getDirectoryHandle(name);
            const names: string[] = [];
            for await (const name of dir.keys()) names.push(name);
            const stretches: string[] = [];
            const tramos = await dir.getDirectoryHandle('tramos').catch(() => null);
            if (tramos) for await (const name of tramos.keys()) stretches.push(name);
            return names.some((n) => n.endsWith('.kml')) && stretches.length === 0;
          } catch {
            return false;
          }
        }, routeId),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * After an online entry: the location notice confirmed and the first reading's message closed,
 * as a walker does before using the map (both take the focus and lie over the map).
 */
export async function settleWeather(page: Page): Promise<void> {
  await page.locator('#alertoastbtn').click();
  await page.locator('#toastbtn2').click();
  await expect(page.locator('.toast')).toHaveCount(0);
}
