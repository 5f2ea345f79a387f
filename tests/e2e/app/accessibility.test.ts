/*
 * Drives the accessibility switch on the settings screen and checks that its icon, its title and
 * the value kept in localStorage agree after each accepted tap. The switch tests start at the
 * catalogue and reach the switch through openSettings, which has to be repeated after a reload.
 * The last test leaves the switch alone and checks that opening the side menu hides the map's
 * cluster buttons and closing it brings them back.
 */
import { type Page } from '@playwright/test';
import { expect, test, openCatalogue } from './support';

const ON_ES =
  'Modo de accesibilidad activado. Toca dos veces para desactivar la ayuda a la navegación accesible.';
const OFF_ES =
  'Modo de accesibilidad desactivado. Toca dos veces para activar la ayuda a la navegación accesible.';

/**
 * Gives the text 'true' or 'false', or null while the app has not written the key yet, which is
 * why the first read is polled.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('acceskey'));
const entry = '#aaccesibilidad';
const icon = '#aaccesibilidad .accesibilidad';

/**
 * Needs the catalogue on screen with the side menu closed, since it starts from the catalogue's
 * own menu button.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('#pantalla1 .menup1').click();
  await page.locator('#configlink').click();
  await expect(page.locator('#config')).toBeVisible();
}

test.describe('accessibility mode', () => {
  test('first start stores "false"; switched on, the mode survives a reload', async ({ page }) => {
    await openCatalogue(page);
    await expect.poll(() => stored(page)).toBe('false');
    await openSettings(page);
    // The class blocked means the mode is off: it is there with 'false' and gone with 'true'.
    await expect(page.locator(icon)).toHaveClass(/\bblocked\b/);
    await expect(page.locator(entry)).toHaveAttribute('title', OFF_ES);

    await page.locator(entry).click();
    await expect(page.locator(icon)).not.toHaveClass(/\bblocked\b/);
    await expect(page.locator(entry)).toHaveAttribute('title', ON_ES);
    await expect(page.locator(entry)).toHaveAccessibleName(ON_ES);
    expect(await stored(page)).toBe('true');
    // Focus goes by the menu button and comes back, so that readers say the new title.
    await expect(page.locator(entry)).toBeFocused();

    await page.reload();
    await page.locator('#routesList .routeButton').first().waitFor();
    await openSettings(page);
    await expect(page.locator(icon)).not.toHaveClass(/\bblocked\b/);
    await expect(page.locator(entry)).toHaveAttribute('title', ON_ES);
    expect(await stored(page)).toBe('true');
  });

  test('a second tap within 600 ms is ignored', async ({ page }) => {
    // Installed before the app loads, so that its timers and dates run on the test's clock.
    await page.clock.install();
    await openCatalogue(page);
    await openSettings(page);
    // pauseAt cannot go back, so the target lies 1000 ms ahead of the page's time. From here time
    // stands still and both taps fall on the same instant, however slow the machine is.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.locator(entry).click();
    await page.locator(entry).click();
    // Only one tap counted: off became on. Had both counted, the mode would be off again and
    // 'false' stored.
    await expect(page.locator(icon)).not.toHaveClass(/\bblocked\b/);
    expect(await stored(page)).toBe('true');
    // A tap exactly 600 ms after the accepted one counts again.
    await page.clock.runFor(600);
    await page.locator(entry).click();
    await expect(page.locator(icon)).toHaveClass(/\bblocked\b/);
    expect(await stored(page)).toBe('false');
  });

  test('in English the switch speaks English', async ({ page }) => {
    await openCatalogue(page);
    await openSettings(page);
    await page.locator('#aidioma').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    await expect(page.locator(entry)).toHaveAttribute(
      'title',
      'Accessibility mode deactivated. Touch twice to activate accessible navigation help.',
    );
    await page.locator(entry).click();
    await expect(page.locator(entry)).toHaveAttribute(
      'title',
      'Accessibility mode activated. Touch twice to disable accessible navigation help.',
    );
  });

  test('the cluster buttons of the main map hide while the side menu is open', async ({ page }) => {
    await openCatalogue(page);
    // A cluster button as the places feature lays them over the main map.
    await page.evaluate(() => {
      const target = document.createElement('button');
      target.className = 'clusterObject';
      target.title = 'Grupo';
      document.querySelector('#pantalla4 .mapwrap')?.append(target);
    });
    const target = page.locator('#pantalla4 .clusterObject');
    await page.locator('#pantalla1 .menup1').click();
    // Reads the property itself: the test stays on the catalogue, so a plain visibility check on
    // the map's button could pass without the menu doing anything.
    await expect(target).toHaveJSProperty('hidden', true);
    await page.locator('#amenucerrar').click();
    await expect(target).toHaveJSProperty('hidden', false);
  });
});
