import type { Page } from '@playwright/test';
import { jpegFile, openGrid, ROUTE, storedRecords } from './notesSupport';
import { expect, openCatalogue, test } from './support';

/** Enough photographs for several pages of blocks, and far more than two screens hold. */
const COUNT = 130;
const FOLDER = `data/attachments_${ROUTE}_fotos`;
const uids = Array.from({ length: COUNT }, (_, i) => `foto${i}`);

/** A route of photographs as the app saves them: the records file and a picture file each. */
async function writePhotoRoute(page: Page): Promise<void> {
  const records = uids.map((uid) => ({
    date: '1 de abril de 2026 10:52:57',
    coordsoriginal: { latitude: 5280000, longitude: -835000 },
    coordinates: { latitude: `42º 48' 0" N`, longitude: `7º 30' 0" W` },
    content: { text: 'tavirel-picture:0', pictures: [`${uid}-0.jpg`] },
    type: 'photo',
    id: ROUTE,
    name: 'Camino de la Retama',
    uid,
  }));
  const jpeg = jpegFile('p.jpg', '#3a7d44', 64, 48).buffer.toString('base64');
  await page.evaluate(
    async ({ records, jpeg, route, folder }) => {
      const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
      const write = async (dir: FileSystemDirectoryHandle, name: string, data: BufferSource) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data);
        await writable.close();
      };
      let dir = await navigator.storage.getDirectory();
      for (const part of folder.split('/'))
        dir = await dir.getDirectoryHandle(part, { create: true });
      await Promise.all(records.map((r) => write(dir, r.content.pictures[0]!, bytes)));
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      await write(
        data,
        `attachments_${route}.json`,
        new TextEncoder().encode(JSON.stringify(records)),
      );
    },
    { records, jpeg, route: ROUTE, folder: FOLDER },
  );
}

/** The blocks on the screen now, and whether each shows its picture. */
const onScreen = (page: Page) =>
  page.locator('#gridphoto .photoblock').evaluateAll((blocks) =>
    blocks
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      })
      .map((b) => {
        const img = b.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      }),
  );

interface FirstScreen {
  onScreen: number;
  pictures: number;
  blocks: number;
}

/** Notes, at the moment the last picture of the grid's first screen is drawn, how many blocks
 *  are on the screen, how many pictures are drawn and how many blocks built. */
const notedFirstScreen = (page: Page) =>
  page.evaluate(() => {
    const listen = (e: Event) => {
      const grid = document.getElementById('gridphoto');
      if (!grid || !(e.target instanceof HTMLImageElement) || !grid.contains(e.target)) return;
      const blocks = [...grid.querySelectorAll('.photoblock')];
      const shown = blocks.filter((b) => {
        const r = b.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      });
      const drawn = (b: Element) => {
        const img = b.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      };
      if (shown.length === 0 || !shown.every(drawn)) return;
      document.removeEventListener('load', listen, true);
      (window as unknown as { firstScreen: FirstScreen }).firstScreen = {
        onScreen: shown.length,
        pictures: blocks.filter(drawn).length,
        blocks: blocks.length,
      };
    };
    document.addEventListener('load', listen, true);
  });

const pictureFiles = (page: Page) =>
  page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of folder.split('/')) dir = await dir.getDirectoryHandle(part);
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  }, FOLDER);

test.describe('a route of many photographs, each in a file of its own', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the first screen shows its pictures while the rest is still to build; Tab and the scroll reach the last photograph; deleting one leaves the others', async ({
    page,
  }) => {
    await openCatalogue(page);
    await writePhotoRoute(page);
    await notedFirstScreen(page);
    await openGrid(page, 'photo');
    const blocks = page.locator('#gridphoto .photoblock');

    // The first screen does not wait for what lies below it: when its last picture is drawn,
    // no more than a phone's first screen of pictures has been drawn, nor a page of blocks built.
    await expect.poll(async () => (await onScreen(page)).filter((drawn) => !drawn).length).toBe(0);
    const first = await page.evaluate(
      () => (window as unknown as { firstScreen: FirstScreen }).firstScreen,
    );
    expect(first.onScreen).toBeGreaterThan(3);
    expect(first.pictures).toBeLessThanOrEqual(Math.max(first.onScreen, 12));
    expect(first.blocks).toBeLessThan(60);

    // From the page's title, every photograph in turn, blocks not built yet included.
    await expect(page.locator('#pagephotoinfo .pagetitle')).toBeFocused();
    // What the focus reaches is noted in the page: the presses follow one another at once.
    await page.evaluate(() => {
      const reached: string[] = [];
      (window as unknown as { reached: string[] }).reached = reached;
      document.addEventListener('focusin', (e) =>
        reached.push((e.target as HTMLElement).dataset.uid ?? ''),
      );
    });
    for (let i = 0; i < COUNT; i++) await page.keyboard.press('Tab');
    const reached = await page.evaluate(() => (window as unknown as { reached: string[] }).reached);
    expect(reached).toEqual(uids);
    const last = blocks.last();
    await expect(last).toBeFocused();
    await expect(last).toHaveAttribute(
      'title',
      'Información de la fotografía almacenada. Pulse para ir al detalle de la fotografía.',
    );
    await expect(last).toHaveAccessibleName(/2026/);
    await expect
      .poll(() => last.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // Opened afresh, the grid is scrolled to its end.
    await page.locator('#pagephotoinfo .volver').click();
    await page.locator('#photolistbtn').click();
    await expect(blocks.first()).toHaveAttribute('data-uid', uids[0]!);
    expect(await blocks.count()).toBeLessThan(COUNT);
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(blocks).toHaveCount(COUNT, { timeout: 250 });
    }).toPass();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toHaveAttribute('data-uid', uids[COUNT - 1]!);
    await expect
      .poll(() => last.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await last.click();
    await expect(page.locator('#photomessage4')).toBeVisible();
    await page.locator('#deletenote4').click();
    await expect(page.locator('#config')).toBeVisible();
    const left = uids.slice(0, -1);
    expect((await storedRecords(page)).map((r) => r.uid)).toEqual(left);
    expect(await pictureFiles(page)).toEqual(left.map((uid) => `${uid}-0.jpg`).sort());
  });
});
