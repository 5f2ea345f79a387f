import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Page } from '@playwright/test';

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

export const YELLOW: [number, number, number] = [255, 255, 0];
export const BLUE: [number, number, number] = [0, 0, 255];

/** Opens the catalogue, picks a route by its id and waits for the overview's track. */
export async function pickRoute(page: Page, routeId: string): Promise<void> {
  await page.goto('/');
  await page.locator(`#ruta${routeId}`).click();
  await page.locator('#pantalla2').waitFor();
  await page.locator('#desclist li').first().waitFor({ state: 'attached' });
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
