/*
 * Checks what switching the language on the settings screen does to the focus and to buttons left
 * on the map. The two focus tests install a controlled clock before the app loads and then pause
 * it, so that delayed focus moves come only when a test advances the time. The last test needs no
 * such control and uses a button planted by hand.
 */
import { type Page } from '@playwright/test';
import { expect, test, openCatalogue } from './support';

async function openSettings(page: Page): Promise<void> {
  await page.locator('#pantalla1 .menup1').click();
  await page.locator('#configlink').click();
  await expect(page.locator('#config')).toBeVisible();
}

test.describe('settings screen, language entry', () => {
  test('after a switch the title is read again by the menu button and back', async ({ page }) => {
    await page.clock.install();
    await openCatalogue(page);
    await openSettings(page);
    // The page's time stands still from here but for the test's own steps.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.locator('#aidioma').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    // The focus goes in two steps: at 500 ms it is on the menu button, and by 800 ms (500 + 300)
    // back on the language entry. A single run of 800 would miss the first step.
    await page.clock.runFor(500);
    await expect(page.locator('#config .menup1')).toBeFocused();
    await page.clock.runFor(300);
    await expect(page.locator('#aidioma')).toBeFocused();
  });

  test('a walker who moves on before the re-read keeps the focus where they put it', async ({
    page,
  }) => {
    await page.clock.install();
    await openCatalogue(page);
    await openSettings(page);
    // The page's time stands still from here but for the test's own steps.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.locator('#aidioma').click();
    await page.locator('#aaccesibilidad').focus();
    // A full second is longer than the 800 ms that both focus moves take in the test above, so
    // neither can still be pending.
    await page.clock.runFor(1000);
    await expect(page.locator('#aaccesibilidad')).toBeFocused();
  });

  test('a switch removes the group buttons spoken in the old language', async ({ page }) => {
    await openCatalogue(page);
    // A group button as the places feature lays them over the main map.
    await page.evaluate(() => {
      const target = document.createElement('button');
      target.className = 'clusterObject';
      target.title = 'Grupo';
      document.querySelector('#pantalla4 .mapwrap')?.append(target);
    });
    await openSettings(page);
    await page.locator('#aidioma').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    // The map screen is not on display, so a visibility check would pass with the button still
    // there; the count shows it is gone.
    await expect(page.locator('#pantalla4 .clusterObject')).toHaveCount(0);
  });
});
