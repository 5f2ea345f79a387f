/**
 * Debian's Firefox driven over WebDriver BiDi (puppeteer-core; never a downloaded browser), and
 * the few page helpers the journeys use. Each test opens the app in a user context of its own,
 * which starts with empty storage, at phone size and in Spanish.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import { inject } from 'vitest';
import { ORIGIN } from './port';

/** Starts Firefox; with `privateWindows` every window is private (no storage is given). */
export function launchFirefox(options: { privateWindows?: boolean } = {}): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: inject('firefoxPath'),
    headless: true,
    extraPrefsFirefox: {
      // The walkers' phones speak Spanish unless a test says otherwise.
      'intl.accept_languages': 'es-ES',
      'intl.locale.requested': 'es-ES',
      // No position here: asking for one is refused at once (headless, a prompt never answers).
      'permissions.default.geo': 2,
      ...(options.privateWindows ? { 'browser.privatebrowsing.autostart': true } : {}),
    },
  });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every console line and page error, in order. */
  logs: string[];
  /** Addresses the page asked for (not data: or blob:). */
  requests: string[];
}

/** Opens the app in a new user context (empty storage) and waits for the catalogue's routes. */
export async function openApp(browser: Browser): Promise<AppPage> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width: 390, height: 844 });
  const logs: string[] = [];
  const requests: string[] = [];
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e instanceof Error ? e.message : e}`));
  page.on('request', (r) => {
    if (!/^(data|blob):/.test(r.url())) requests.push(r.url());
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForSelector('#routesList .routeButton');
  return { page, context, logs, requests };
}

/** Waits for an element to be shown, then taps it. */
export async function tap(page: Page, selector: string): Promise<void> {
  const element = await page.waitForSelector(selector, { visible: true });
  await element!.click();
  await element!.dispose();
}

/**
 * After an online entry to the main map: the location notice confirmed and the first weather
 * reading's message closed (no position is given here), as a walker does before using the map.
 */
export async function settleWeather(page: Page): Promise<void> {
  await tap(page, '#alertoastbtn');
  await tap(page, '#toastbtn2');
  await page.waitForFunction(() => document.querySelector('.toast') === null);
}

/** Waits until the element shows (and holds) the text; returns its whole text. */
export async function waitForText(page: Page, selector: string, text: string): Promise<string> {
  const handle = await page.waitForFunction(
    (selector, text) => {
      const el = document.querySelector(selector);
      return el?.textContent?.includes(text) ? el.textContent : null;
    },
    { timeout: 30_000 },
    selector,
    text,
  );
  return (await handle.jsonValue()) as string;
}

/** Waits for an element to be shown. */
export async function shown(page: Page, selector: string): Promise<void> {
  await (await page.waitForSelector(selector, { visible: true }))!.dispose();
}

export const attribute = (page: Page, selector: string, name: string): Promise<string | null> =>
  page.$eval(selector, (el, name) => el.getAttribute(name), name);

type Rgb = readonly [number, number, number];
const AWAY = 12;

/**
 * Finds, in a screenshot of an element, a pixel of about the given colour; returns page
 * coordinates to tap, or null. Pixels near the element's edges are skipped, and with `away`
 * those with a pixel of that colour within 12 pixels (a marker over the track).
 */
export async function findColour(
  page: Page,
  selector: string,
  rgb: Rgb,
  tolerance = 40,
  away?: Rgb,
): Promise<{ x: number; y: number } | null> {
  const element = await page.$(selector);
  const box = await element?.boundingBox();
  if (!element || !box) return null;
  const image = await loadImage(Buffer.from(await element.screenshot()));
  await element.dispose();
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const { data, width, height } = g.getImageData(0, 0, image.width, image.height);
  const margin = 24;
  const is = (x: number, y: number, c: Rgb, within: number) => {
    const i = (y * width + x) * 4;
    return (
      Math.abs(data[i]! - c[0]) < within &&
      Math.abs(data[i + 1]! - c[1]) < within &&
      Math.abs(data[i + 2]! - c[2]) < within
    );
  };
  const near = (x: number, y: number, c: Rgb) => {
    for (let dy = -AWAY; dy <= AWAY; dy += 2)
      for (let dx = -AWAY; dx <= AWAY; dx += 2) if (is(x + dx, y + dy, c, 30)) return true;
    return false;
  };
  for (let y = margin; y < height - margin; y += 2) {
    for (let x = margin; x < width - margin; x += 2) {
      if (is(x, y, rgb, tolerance) && !(away && near(x, y, away)))
        return { x: box.x + (x * box.width) / width, y: box.y + (y * box.height) / height };
    }
  }
  return null;
}

export const YELLOW: Rgb = [255, 255, 0];
export const BLUE: Rgb = [0, 0, 255];
/** The place markers' fill. */
export const PLACES: Rgb = [160, 48, 0];
/** The ground of the generated map tiles. */
export const LAND: Rgb = [235, 239, 212];

/** Lines that tell of a failure: page errors, console errors and the tile engine's complaints. */
export const failures = (logs: readonly string[]): string[] =>
  logs.filter((l) => /^(error|pageerror):|SQLITE|malformed|Error getting tile/.test(l));
