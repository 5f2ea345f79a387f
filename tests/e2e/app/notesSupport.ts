import { createCanvas } from '@napi-rs/canvas';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { findColour, pickRoute, YELLOW } from './mapSupport';
import { readDeviceFile } from './support';

export const ROUTE = 'ES01a';
export const NOTES_FILE = `data/attachments_${ROUTE}.json`;

/** A JPEG picture of one colour, as the camera's file chooser would hand it over. */
export function jpegFile(name: string, rgb: string, width = 640, height = 480) {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = rgb;
  g.fillRect(0, 0, width, height);
  return { name, mimeType: 'image/jpeg', buffer: canvas.toBuffer('image/jpeg') };
}

/** Records the share sheet's requests: the page's Web Share API answers and keeps them. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: Array<{ text?: string; files: string[] }> = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: () => true,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push({
          text: data.text,
          files: (data.files ?? []).map((f) => `${f.name}:${f.size}`),
        });
      },
    });
  });
}

export const sharedRequests = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __shared: Array<{ text?: string; files: string[] }> }).__shared,
  );

/** Starts the route on the overview online; the walker reads the location notice and goes on. */
export async function enterOnline(page: Page): Promise<void> {
  await page.locator('#aonline').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  const notice = page.locator('#pantalla4 .alertoast');
  await notice.getByRole('button').click();
  await expect(notice).toHaveCount(0);
  // The weather of the walker's position comes with its message, which the walker closes.
  const message = page.locator('.toast');
  await expect(message).toBeVisible({ timeout: 15_000 });
  await message.getByRole('button').first().click();
  await expect(message).toHaveCount(0);
}

/** The walker's phone lets the app know where it is. */
export async function allowPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 42.8, longitude: -7.5 });
}

/** Opens the route online and waits for its track. */
export async function startOnline(page: Page): Promise<void> {
  await pickRoute(page, ROUTE);
  await enterOnline(page);
  await expect.poll(() => findColour(page, '#activeRouteMap', YELLOW)).not.toBeNull();
}

/** A point of the map away from the track's middle, in page pixels. */
export async function mapPoint(page: Page, fx: number, fy: number) {
  const box = (await page.locator('#activeRouteMap').boundingBox())!;
  return { x: Math.round(box.x + box.width * fx), y: Math.round(box.y + box.height * fy) };
}

/** Switches the creation mode on and taps a point: the add dialog opens. */
export async function tapInCreationMode(page: Page, at: { x: number; y: number }) {
  await page.locator('#addNotes').click();
  await expect(page.locator('#addNotes')).toHaveClass(/activatedNote/);
  await page.mouse.click(at.x, at.y);
  await expect(page.locator('#addNotesDialog')).toBeVisible();
}

/** Closes the message on screen. */
export async function closeMessage(page: Page, text: string | RegExp) {
  await expect(page.locator('.toast__text')).toContainText(text);
  await page.locator('.toast button').first().click();
}

/** From the catalogue (no main map) to the grid of the route in Mis notas or Mis fotografías. */
export async function openGrid(page: Page, kind: 'note' | 'photo') {
  await page.locator('.menup1:visible').click();
  await page.locator('#configlink').click();
  await page.locator(kind === 'note' ? '#anotas' : '#afotos').click();
  await page
    .locator(kind === 'note' ? '#note4listul .noteradio' : '#photo4listul .photoradio')
    .click();
  await page.locator(kind === 'note' ? '#notelistbtn' : '#photolistbtn').click();
  await expect(page.locator(kind === 'note' ? '#pagenoteinfo' : '#pagephotoinfo')).toBeVisible();
}

export async function storedRecords(page: Page): Promise<Array<Record<string, unknown>>> {
  const text = await readDeviceFile(page, NOTES_FILE);
  return text === null ? [] : (JSON.parse(text) as Array<Record<string, unknown>>);
}

/**
 * The route's records as the app reads them: each picture kept in a file of its own (its mark
 * in the records file) put back as its JPEG data address.
 */
export async function storedRecordsWithPictures(
  page: Page,
): Promise<Array<Record<string, unknown>>> {
  const records = await storedRecords(page);
  return page.evaluate(
    async ({ records, folder }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of folder.split('/')) dir = await dir.getDirectoryHandle(part);
      const dataUrl = async (name: string) => {
        const bytes = new Uint8Array(
          await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer(),
        );
        let binary = '';
        for (const b of bytes) binary += String.fromCharCode(b);
        return 'data:image/jpeg;base64,' + btoa(binary);
      };
      for (const r of records) {
        const content = r.content as { text: string; pictures?: string[] };
        if (!content.pictures) continue;
        const urls = await Promise.all(content.pictures.map(dataUrl));
        r.content = {
          text: content.text.replace(/tavirel-picture:(\d+)/g, (_, n) => urls[Number(n)]!),
        };
      }
      return records;
    },
    { records, folder: `data/attachments_${ROUTE}_fotos` },
  );
}

/** The colours of the two pins. */
export const NOTE_PIN: [number, number, number] = [20, 67, 143];
export const PHOTO_PIN: [number, number, number] = [107, 63, 160];

/**
 * Taps the marker pinned at a point (the pin stands above its point), or the first pin of a
 * colour (a pop-up that opened may have moved the map to fit itself).
 */
export async function tapMarker(
  page: Page,
  at: { x: number; y: number } | [number, number, number],
) {
  // The markers are read after the entry: tap again until the pop-up answers.
  await expect(async () => {
    const spot = Array.isArray(at)
      ? await findColour(page, '#activeRouteMap', at, 12)
      : { x: at.x, y: at.y - 22 };
    if (!spot) throw new Error('no pin of that colour');
    await page.mouse.click(spot.x, spot.y);
    await expect(page.locator('#activeRouteMap .kit-popup .notepopup')).toBeVisible({
      timeout: 500,
    });
  }).toPass();
}
