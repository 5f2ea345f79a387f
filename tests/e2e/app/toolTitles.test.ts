/*
 * Checks that tooltips already on screen are rewritten in place when the language changes. The one
 * test reads the Spanish titles on the main map, switches the language in the settings, and comes
 * back to the same elements without reloading the page.
 */
import { expect, test } from './support';
import { startOnline } from './trackTools';

// The main map's tools speak the language chosen in the settings, also when it changes while
// they are already on screen.
test('the tools of the main map speak English after switching the language', async ({ page }) => {
  await startOnline(page);
  const dist = page.locator('#viewSearchDist');
  const search = page.locator('#viewSearchPOIs');
  await expect(dist).toHaveAttribute('title', 'Medidor de distancias y no desplegado');
  await expect(search).toHaveAttribute('title', 'Buscador de topónimos y no desplegado');
  await page.locator('#pantalla4 .menup1').click();
  await page.locator('#configlink').click();
  await expect(page.locator('#aavisos')).toHaveAttribute('title', /^Modo avisos desactivado/);
  await page.locator('#aidioma').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
  await expect(page.locator('#aavisos')).toHaveAttribute(
    'title',
    'Warnings mode deactivated. Touch twice to activate the user position search by GPS.',
  );
  await page.locator('#config .volver').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  // The side menu is open again on return from the settings, so it is closed before a tool is
  // clicked.
  await page.locator('#amenucerrar').click();
  await expect(dist).toHaveAttribute('title', 'Distance measurer and not displayed');
  await expect(search).toHaveAttribute('title', 'Toponyms searcher and not displayed');
  // The title carries the state as well as the name, so text made after the switch must be English
  // too.
  await dist.click();
  await expect(dist).toHaveAttribute('title', 'Distance measurer is activated. Displayed');
  await expect(page.locator('#adC1_1gps')).toHaveAttribute(
    'title',
    'Click to search the user position by GPS.',
  );
});
