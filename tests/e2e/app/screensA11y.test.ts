import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test, openCatalogue } from './support';

const violations = async (page: Page, include: string) =>
  (await new AxeBuilder({ page }).include(include).analyze()).violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
  );

test.describe('screens pass the accessibility checks', () => {
  test('overview, description and main map', async ({ page }) => {
    await openCatalogue(page);
    await page.locator('#rutaES01a').click();
    await page.locator('#desclist li').first().waitFor({ state: 'attached' });
    expect(await violations(page, '#pantalla2')).toEqual([]);
    await page.locator('#druta').click();
    expect(await violations(page, '#descruta')).toEqual([]);
    await page.locator('#descruta .volver').click();
    await page.locator('#aonline').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    expect(await violations(page, '#pantalla4')).toEqual([]);
  });

  test('side menu, settings and downloaded routes', async ({ page }) => {
    await openCatalogue(page);
    await page.locator('#pantalla1 .menup1').click();
    await expect(page.locator('#amenucerrar')).toBeFocused();
    expect(await violations(page, '#menupanel')).toEqual([]);
    await page.locator('#configlink').click();
    expect(await violations(page, '#config')).toEqual([]);
    await page.locator('#config .menup1').click();
    await page.locator('#downlink').click();
    await expect(page.locator('#descargas')).toBeVisible();
    expect(await violations(page, '#descargas')).toEqual([]);
  });
});
