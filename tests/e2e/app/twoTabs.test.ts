import AxeBuilder from '@axe-core/playwright';
import { downloadRoute, findColour, LAND } from './mapSupport';
import { expect, expectFailures, openCatalogue, test } from './support';

test('with two tabs, the second says the offline maps work in the other one, and takes them over when it closes', async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  await downloadRoute(page, 'ES07a');

  const second = await context.newPage();
  await openCatalogue(second);
  const notice = second.locator('#otherTabNotice');
  await expect(notice).toBeVisible();
  await expect(notice.getByRole('status')).toContainText(
    'Los mapas sin conexión están abiertos en otra pestaña',
  );
  const axe = await new AxeBuilder({ page: second }).include('#otherTabNotice').analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  // The first tab, which has the maps, says nothing of the kind.
  await expect(page.locator('#otherTabNotice')).toHaveCount(0);

  await page.close();
  await expect(notice).toHaveCount(0);
  // The tiles now come from this tab's engine: none from the network (this test keeps the
  // service worker out, so whatever the tab has not loaded yet fails to load).
  expectFailures(context, { url: new RegExp('^' + new URL(second.url()).origin + '/') });
  await context.setOffline(true);
  await second.locator('#rutaES07a').click();
  await second.locator('#aoffline2').click();
  await expect(second.locator('#pantalla4')).toBeVisible();
  await expect
    .poll(() => findColour(second, '#activeRouteMap', LAND, 8), { timeout: 40_000 })
    .not.toBeNull();
});
