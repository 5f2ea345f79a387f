import type { Page } from '@playwright/test';
import {
  allowPosition,
  closeMessage,
  mapPoint,
  recordShares,
  sharedRequests,
  startOnline,
  tapInCreationMode,
  tapMarker,
} from './notesSupport';
import { expect, test } from './support';

const button = '#addNotes';
const dialog = '#addNotesDialog';

/** The note button says what the mode is, in all three ways. */
async function expectCreation(page: Page, on: boolean) {
  const b = page.locator(button);
  await expect(b).toHaveAttribute('aria-pressed', String(on));
  if (on) await expect(b).toHaveClass(/activatedNote/);
  else await expect(b).not.toHaveClass(/activatedNote/);
  await expect(b).toHaveAttribute(
    'title',
    on ? 'Creación nota o fotografía activado' : 'Creación nota o fotografía',
  );
}

/** A note written at the map's centre from the keyboard, saved, its message closed. */
async function saveNoteAtCentre(page: Page, text: string) {
  await page.locator(button).focus();
  await page.keyboard.press('Enter');
  await page.locator('#dC2_1').click();
  await page.locator('#noteEditor').click();
  await page.keyboard.type(text);
  await page.locator('#tick').click();
  await closeMessage(page, 'Nota guardada');
}

test.describe('note creation and its screens', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test.beforeEach(({ context }) => allowPosition(context));

  test('a walker who taps into the note editor and types at once keeps every letter', async ({
    page,
  }) => {
    await page.clock.install();
    await startOnline(page);
    await tapInCreationMode(page, await mapPoint(page, 0.2, 0.3));
    // A busy phone: the screen's first focus move comes after the walker's tap and keys.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.locator('#dC2_1').click();
    await expect(page.locator('#newNote')).toBeVisible();
    await page.locator('#noteEditor').click();
    await page.keyboard.type('Fuente');
    await page.clock.runFor(1000);
    // A space on the back arrow would close the screen and lose the note.
    await page.keyboard.type(' de piedra');
    await page.clock.resume();
    await expect(page.locator('#newNote')).toBeVisible();
    await expect(page.locator('#noteEditor')).toHaveText('Fuente de piedra');
    await expect(page.locator('#noteEditor')).toBeFocused();
  });

  test("the note button's aria-pressed, class and title always match the mode", async ({
    page,
  }) => {
    await startOnline(page);
    await expectCreation(page, false);
    await page.locator(button).click();
    await expectCreation(page, true);
    await page.locator(button).click();
    await expectCreation(page, false);
    // Each other tool ends it; the note button closes that tool again.
    for (const tool of ['#viewSearchDist', '#viewSearchPOIs']) {
      await page.locator(button).click();
      await expectCreation(page, true);
      await page.locator(tool).click();
      await expectCreation(page, false);
    }
    // Leaving the map ends it too.
    await page.locator(button).click();
    await expectCreation(page, true);
    await page.locator('#actionsBar .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    await expectCreation(page, false);
  });

  test('SELECCIONAR and a note of the grid give the new page its title, not the page body', async ({
    page,
  }) => {
    await startOnline(page);
    await saveNoteAtCentre(page, 'Banco a la sombra');
    await page.locator('#pantalla4 .menup1').click();
    await page.locator('#configlink').click();
    await page.locator('#anotas').click();
    await page.locator('#note4listul .noteradio').click();
    await page.locator('#notelistbtn').click();
    await expect(page.locator('#pagenoteinfo .pagetitle')).toBeFocused();
    await page.locator('.noteblock').click();
    await expect(page.locator('#pagenoteinfo2 .pagetitle')).toBeFocused();
  });

  test("after a pop-up's share buttons the map is not left scrolled", async ({ page }) => {
    await recordShares(page);
    await startOnline(page);
    const at = await mapPoint(page, 0.5, 0.6);
    await tapInCreationMode(page, at);
    await page.locator('#dC2_1').click();
    await page.locator('#noteEditor').click();
    await page.keyboard.type('Mirador');
    await page.locator('#tick').click();
    await closeMessage(page, 'Nota guardada');
    await tapMarker(page, at);
    // The map dragged down: the pop-up reaches past the foot of the map.
    const map = (await page.locator('#activeRouteMap').boundingBox())!;
    await page.mouse.move(map.x + 40, map.y + 60);
    await page.mouse.down();
    await page.mouse.move(map.x + 40, map.y + 360, { steps: 8 });
    await page.mouse.up();
    // Back from the share sheet, the browser gives the share button its focus again.
    for (const share of ['.whatsapp3', '.twitter3']) {
      const shareButton = page.locator(`#activeRouteMap .kit-popup ${share}`);
      await shareButton.focus();
      await page.keyboard.press('Enter');
    }
    await expect.poll(async () => (await sharedRequests(page)).length).toBe(2);
    const scrolled = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('#activeRouteMap, #activeRouteMap *')]
          .filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0)
          .map((el) => `${el.className}: ${el.scrollLeft}, ${el.scrollTop}`),
      );
    await expect.poll(scrolled).toEqual([]);
  });
});

test.describe('note creation on a touch phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  test.beforeEach(({ context }) => allowPosition(context));

  test('a tap where a dialog button will appear opens the dialog and leaves it open', async ({
    page,
  }) => {
    // Every click the page gets, before the app hears of it.
    await page.addInitScript(() => {
      const clicks: string[] = [];
      (window as unknown as { __clicks: string[] }).__clicks = clicks;
      window.addEventListener('click', (e) => clicks.push((e.target as Element).id), true);
    });
    const clicks = () =>
      page.evaluate(() => (window as unknown as { __clicks: string[] }).__clicks.length);
    await startOnline(page);
    // Where the dialog's buttons stand once it is open.
    await page.locator(button).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator(dialog)).toBeVisible();
    const spots = {
      Nota: (await page.locator('#dC2_1').boundingBox())!,
      CANCELAR: (await page.locator('#dC2_3').boundingBox())!,
    };
    await page.keyboard.press('Escape');
    await expect(page.locator(dialog)).toBeHidden();

    for (const [name, box] of Object.entries(spots)) {
      await page.locator(button).tap();
      await expectCreation(page, true);
      const before = await clicks();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // The tap's click has come and gone: the dialog stays, the mode stays on.
      await expect.poll(clicks, name).toBe(before + 1);
      await expect(page.locator(dialog), name).toBeVisible();
      await expect(page.locator('#newNote'), name).toBeHidden();
      await expectCreation(page, true);
      await page.keyboard.press('Escape');
      await expect(page.locator(dialog)).toBeHidden();
    }
  });
});
