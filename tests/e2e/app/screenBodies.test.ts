/*
 * Checks that the contents of help and guide reach their screens under good and bad conditions: on
 * a normal start, with a failed request, with a request held back during a language switch, and
 * offline. The tests steer the request for the help file or the whole network, then read the
 * screens as a user would through the menu. Routes and expected failures are set up before the
 * catalogue opens, because the contents are fetched without waiting for their screens to be
 * opened.
 */
import { type Page } from '@playwright/test';
import { expect, expectFailures, openCatalogue, test } from './support';

// The help's and the guide's contents are files of their own, filled in after start: these
// journeys catch a content that comes empty, untranslated, or not at all.

const HELP_FILE = '**/screens/helpApp.*.html';

async function openFromMenu(page: Page, link: string, screen: string): Promise<void> {
  await page.locator('section.page:not([hidden]) .menup1').click();
  await page.locator(`#${link}`).click();
  await expect(page.locator(`#${screen}`)).toBeVisible();
}

async function switchToEnglish(page: Page): Promise<void> {
  await openFromMenu(page, 'configlink', 'config');
  await page.locator('#aidioma').click();
  // Waiting for the English title means that callers go on only once the switch has taken effect.
  await expect(page.locator('#config .pagetitle')).toHaveText('Configuration');
}

/** Help and guide show their English contents, wired: a section opens, a tab shows its panel. */
async function expectEnglishReading(page: Page): Promise<void> {
  await openFromMenu(page, 'helpApplink', 'helpApp');
  const help = page.locator('#helpcoll3 .collapsible__toggle');
  await expect(help.locator('span').first()).toHaveText('Route');
  await expect(help.locator('.collstatus')).toHaveText(
    'Content not expanded. Click twice to expand contents',
  );
  // The click shows that the translated heading also responds, which its text alone would not
  // prove.
  await help.click();
  await expect(page.locator('#helpcoll3body')).toBeVisible();

  await openFromMenu(page, 'pilgrimlink', 'pilgrimGuide');
  await expect(page.locator('#apilgrim0')).toHaveText('Walking the way');
  await page.locator('#apilgrim5').click();
  await expect(page.locator('#pilgrim5')).toBeVisible();
  // The picture has a file for each language, so its address must change along with the texts.
  await expect(page.locator('#imgcovid1')).toHaveAttribute('src', /_en\.jpg$/);
  await expect(page.locator('#imgcovid1')).toHaveJSProperty('complete', true);
}

test('the first page carries only the frames of help and guide; their contents follow the painted catalogue', async ({
  page,
}) => {
  // The page is opened directly here to get at the response: its text is the HTML as sent, before
  // any script has filled it in.
  const response = await page.goto('/');
  const html = await response!.text();
  expect(html).toContain('id="helpApp"');
  expect(html).not.toContain('id="helpcoll1"');
  expect(html).not.toContain('id="pguidenavbar"');
  await page.locator('#routesList .routeButton').first().waitFor();
  // Filled in without being opened, so that they show at once when they are.
  await expect(page.locator('#helpcoll1')).toHaveCount(1);
  await expect(page.locator('#pguidenavbar [role="tab"]')).toHaveCount(6);
  // Matches the attribute whatever its value, so it must be gone, not merely set to false.
  await expect(page.locator('[data-screen-body][aria-busy]')).toHaveCount(0);
});

test('a help whose file cannot be read says why; opened again with the network back, it is there', async ({
  page,
}) => {
  expectFailures(page, { url: /\/screens\/helpApp\./ });
  await page.route(HELP_FILE, (route) => route.abort('internetdisconnected'));
  await openCatalogue(page);
  await openFromMenu(page, 'helpApplink', 'helpApp');
  await expect(page.locator('#helpApp .screenbody__failed')).toHaveText(
    'No se ha podido cargar esta pantalla. Compruebe su conexión a Internet y vuelva a abrirla.',
  );
  // Exactly one alert, so the message is not announced twice.
  await expect(page.locator('#helpApp [role="alert"]')).toHaveCount(1);

  await page.unroute(HELP_FILE);
  // Help has to be left and opened again, since it is the reopening that brings the new attempt.
  await openFromMenu(page, 'aboutlink', 'about');
  await openFromMenu(page, 'helpApplink', 'helpApp');
  await expect(page.locator('#helpcoll1 .collapsible__toggle span').first()).toHaveText(
    '¡Bienvenida!',
  );
  await expect(page.locator('#helpApp .screenbody__failed')).toHaveCount(0);
});

test('a help file still on its way when the language is switched arrives in the new language', async ({
  page,
}) => {
  let release!: () => void;
  // The promise's function runs at once, so the release function is already assigned when the next
  // statement begins.
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>(
    (resolve) =>
      void page.route(HELP_FILE, async (route) => {
        // Signals that the request has arrived; the handler then holds it until the test lets it
        // go. Further calls to resolve do nothing, so repeated requests are harmless.
        resolve();
        await released;
        await route.continue();
      }),
  );
  await openCatalogue(page);
  // Without this wait the switch could come before the file was asked for, and the test would no
  // longer cover a request under way.
  await asked;
  await switchToEnglish(page);
  release();
  await expectEnglishReading(page);
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('with no network, help and guide open filled in, in the language switched to', async ({
    page,
    context,
  }) => {
    await openCatalogue(page);
    // Waits for an active service worker before the network goes. The result is discarded because
    // a registration cannot be passed back to the test.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    expectFailures(context, { url: /\/wmts\/|\/resources\/Tavirel\// });
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#routesList .routeButton').first()).toBeVisible();
    // A controller shows that the reloaded page is run by the service worker, so the offline start
    // does not rest on something else.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The switch happens offline, so the English contents must already be on the device.
    await switchToEnglish(page);
    await expectEnglishReading(page);
  });
});
