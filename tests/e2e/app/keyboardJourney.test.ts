import { expect, test } from './support';
import { type Locator, type Page } from '@playwright/test';

/**
 * Presses Tab (or Shift+Tab) until the element has the focus (it is in the focus order), then
 * the key ("Shift": only reaches it).
 */
async function tabToAndPress(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await target.waitFor({ state: 'attached' });
  for (let i = 0; i < 80; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) {
      if (key !== 'Shift') await page.keyboard.press(key);
      return;
    }
    await page.keyboard.press(key === 'Shift' ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`not reached by Tab: ${target}`);
}

test('with the screen-reader entry on, route, main map, a place group, a place, a stage and its profile by keyboard', async ({
  page,
}) => {
  // Many Tab presses across the screens.
  test.setTimeout(60_000);
  await page.goto('/');
  await page.locator('#routesList .routeButton').first().waitFor();

  // Settings: the screen-reader entry, switched on by keyboard.
  await tabToAndPress(page, page.locator('#pantalla1 .menup1'));
  await tabToAndPress(page, page.locator('#configlink'));
  await expect(page.locator('#config')).toBeVisible();
  await tabToAndPress(page, page.locator('#alector'));
  await expect(page.locator('#alector .lector')).not.toHaveClass(/blocked/);
  await tabToAndPress(page, page.locator('#config .volver'));
  await expect(page.locator('#pantalla1')).toBeVisible();
  await tabToAndPress(page, page.locator('#amenucerrar'));

  // A route, started online.
  await tabToAndPress(page, page.locator('#rutaES01a'));
  await expect(page.locator('#pantalla2')).toBeVisible();
  await tabToAndPress(page, page.locator('#aonline'));
  await expect(page.locator('#pantalla4')).toBeVisible();
  await tabToAndPress(page, page.locator('#alertoastbtn'));
  await expect(page.locator('#pantalla4 .alertoast')).toHaveCount(0);
  // The first reading's message, closed by keyboard.
  await tabToAndPress(page, page.locator('#toastbtn2'));

  // The groups of places have buttons; a group of several, then a single place.
  const buttons = page.locator('#pantalla4 .clusterObject');
  await expect.poll(() => buttons.count()).toBeGreaterThan(1);
  const single = page
    .locator('#pantalla4 .clusterObject[aria-label*="Punto de interés en la etapa"]')
    .first();
  const group = page.locator('#pantalla4 .clusterObject[aria-label*="puntos de interés"]').first();
  if ((await group.count()) > 0) {
    // A group opens: the map spreads it and lays its buttons anew.
    const label = (await group.getAttribute('aria-label'))!;
    await tabToAndPress(page, group);
    await expect(page.locator(`#pantalla4 .clusterObject[aria-label="${label}"]`)).toHaveCount(0);
  }
  await expect.poll(() => single.count()).toBeGreaterThan(0);
  const name = (await single.getAttribute('aria-label'))!.split('. ')[0]!;
  await tabToAndPress(page, single);
  await expect(page.locator('#activeRouteMap .kit-popup .popuptitle')).toHaveText(name);
  await expect(
    page.locator('#activeRouteMap .kit-popup .botonsecundariocerrarpopup'),
  ).toBeFocused();

  // Close the place, then a stage from the stage list before the map, and its profile.
  await page.keyboard.press('Enter');
  await expect(page.locator('#activeRouteMap .kit-popup')).toHaveCount(0);
  const stage = page.locator('#stagekeys .stagekey').nth(1);
  await expect(stage).toHaveAttribute('title', /^Etapa 0?\d+b?: de .+ a .+\. Pulse para abrir/);
  await stage.focus();
  await expect(page.locator('#stagekeys')).toBeVisible();
  await page.keyboard.press('Enter');
  const popup = page.locator('#activeRouteMap .kit-popup');
  await expect(popup.locator('h3')).toHaveText('Camino de la Retama');
  await tabToAndPress(page, popup.locator('#btnperfil'));
  await expect(page.locator('#activeRouteMap svg[role="img"]')).toHaveAttribute(
    'aria-label',
    /^Perfil de elevación: \d+ m a \d+ m, \d+,\d km$/,
  );
});

test('without the screen-reader entry, the place groups, a stage and its profile are reached by Tab and shown when focused', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await page.locator('#routesList .routeButton').first().waitFor();
  await page.locator('#rutaES01a').click();
  await page.locator('#aonline').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  await page.locator('#alertoastbtn').click();
  await page.locator('#toastbtn2').click();

  // The groups of places have buttons in the focus order; a focused one shows its ring.
  const buttons = page.locator('#pantalla4 .clusterObject');
  await expect.poll(() => buttons.count()).toBeGreaterThan(1);
  await expect(buttons.first()).toHaveAttribute('tabindex', '0');
  const single = page
    .locator('#pantalla4 .clusterObject[aria-label*="Punto de interés en la etapa"]')
    .first();
  await expect.poll(() => single.count()).toBeGreaterThan(0);
  const name = (await single.getAttribute('aria-label'))!.split('. ')[0]!;
  await page.locator('#activeRouteMap').focus();
  await tabToAndPress(page, single, 'Shift');
  await expect(single).toBeFocused();
  await expect(single).toBeInViewport();
  expect(await single.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await page.screenshot({ path: test.info().outputPath('group-focused.png') });
  // A tap there still reaches the map: the buttons take taps only for screen readers.
  expect(
    await single.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el;
    }),
  ).toBe(false);
  await page.keyboard.press('Enter');
  await expect(page.locator('#activeRouteMap .kit-popup .popuptitle')).toHaveText(name);
  await page.keyboard.press('Escape');
  await expect(page.locator('#activeRouteMap .kit-popup')).toHaveCount(0);

  // The stage list before the map: out of sight until it has the focus, then on top of it.
  const stage = page.locator('#stagekeys .stagekey').last();
  await page.locator('#activeRouteMap').focus();
  await expect(page.locator('#stagekeys')).not.toBeInViewport();
  await tabToAndPress(page, stage, 'Shift');
  await expect(stage).toBeInViewport();
  expect((await page.locator('#stagekeys').boundingBox())!.width).toBeGreaterThan(100);
  await page.screenshot({ path: test.info().outputPath('stage-focused.png') });
  await page.keyboard.press('Enter');
  const popup = page.locator('#activeRouteMap .kit-popup');
  await tabToAndPress(page, popup.locator('#btnperfil'));
  await expect(page.locator('#activeRouteMap svg[role="img"]')).toHaveAttribute(
    'aria-label',
    /^Perfil de elevación: \d+ m a \d+ m, \d+,\d km$/,
  );
});
