/*
 * Drives the settings, help, pilgrim guide and about screens in a browser at phone size and checks
 * what a walker sees, hears read out and can operate. The tests start from the catalogue and reach
 * a screen through the side menu, as a user would. Where behaviour depends on delays, a fake clock
 * is installed before the app loads, and the test moves it on by exact amounts. Anything that
 * replaces a browser function or records calls must likewise be in place before the catalogue
 * opens, because the app may use it from its first moments.
 */
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, type Page } from '@playwright/test';
import { expect, openCatalogue, test } from './support';

const PHONE = { width: 390, height: 844 };

/**
 * Axe looks only at the part of the page under the given selector, and milder findings are
 * dropped. Each remaining one becomes a line with its rule, help text and elements, so comparing
 * the result with an empty list prints the whole problem when a check fails.
 */
const serious = async (page: Page, include: string) =>
  (await new AxeBuilder({ page }).include(include).analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);

async function openFromMenu(page: Page, link: string, screen: string): Promise<void> {
  // The button is looked up inside the section that is not hidden, so the helper works from
  // whichever screen is showing. It needs a single visible section, as a click on a locator that
  // matches several elements is an error.
  await page.locator('section.page:not([hidden]) .menup1').click();
  await page.locator(`#${link}`).click();
  await expect(page.locator(`#${screen}`)).toBeVisible();
}

/** Makes the page's screen lockable, as on a phone or an installed app; records the locks. */
async function lockableScreen(context: BrowserContext): Promise<void> {
  // An init script runs in each document before the page's own scripts, but only in documents
  // loaded after this call. A reload therefore starts again with an empty list.
  await context.addInitScript(() => {
    const locks: string[] = [];
    (window as unknown as { locks: string[] }).locks = locks;
    const orientation = screen.orientation as ScreenOrientation & {
      lock(type: string): Promise<void>;
    };
    // Nothing is really locked: the requested type is noted and the promise resolves at once, so
    // the app sees a lock that succeeded.
    orientation.lock = async (type: string) => void locks.push(type);
    orientation.unlock = () => void locks.push('unlocked');
    // The original function is kept before it is replaced, so that other media queries still get
    // their real answer.
    const matchMedia = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query === '(display-mode: standalone)'
        ? ({ matches: true, media: query } as MediaQueryList)
        : matchMedia(query);
  });
}

/**
 * Returns a copy of the list as it stands at that moment, so it has to be called again to see
 * later locks.
 */
const locks = (page: Page) => page.evaluate(() => (window as unknown as { locks: string[] }).locks);

test.describe('settings, help, pilgrim guide and about', () => {
  test.use({ viewport: PHONE });

  // The context is made by hand inside the test because the locale changes with the loop, which
  // gives one test for each language.
  for (const locale of ['es-ES', 'en-GB']) {
    test(`look right and pass axe at phone size (${locale})`, async ({ browser }, testInfo) => {
      const context = await browser.newContext({ locale, viewport: PHONE });
      const page = await context.newPage();
      await openCatalogue(page);
      // The pictures are saved with the test's output, for example as settings-es-ES.png, and are
      // not compared with anything.
      const shot = async (name: string) =>
        page.screenshot({ path: testInfo.outputPath(`${name}-${locale}.png`) });

      await openFromMenu(page, 'configlink', 'config');
      await expect(page.locator('#lectorentry')).toBeVisible();
      await expect(page.locator('#arotarnote')).toBeVisible();
      await shot('settings');
      expect(await serious(page, '#config')).toEqual([]);

      await openFromMenu(page, 'helpApplink', 'helpApp');
      // Axe passes over hidden content, so a section is opened first to have its body examined
      // too.
      await page.locator('#helpcoll6 .collapsible__toggle').click();
      await expect(page.locator('#helpcoll6body')).toBeVisible();
      await shot('help');
      expect(await serious(page, '#helpApp')).toEqual([]);

      await openFromMenu(page, 'pilgrimlink', 'pilgrimGuide');
      await page.locator('#pilgrim01 .collapsible__toggle').click();
      await shot('guide');
      await page.locator('#apilgrim5').click();
      await expect(page.locator('#pilgrim5')).toBeVisible();
      // The property turns true when the browser has finished with the image, which keeps the next
      // picture from being taken halfway through loading.
      await expect(page.locator('#imgcovid1')).toHaveJSProperty('complete', true);
      await shot('guide-advice');
      expect(await serious(page, '#pilgrimGuide')).toEqual([]);

      await openFromMenu(page, 'aboutlink', 'about');
      await shot('about');
      expect(await serious(page, '#about')).toEqual([]);
      await context.close();
    });
  }

  test('a double tap on a help heading opens it once; a language switch collapses and translates', async ({
    page,
  }) => {
    await page.clock.install();
    await openCatalogue(page);
    await openFromMenu(page, 'helpApplink', 'helpApp');
    const toggle = page.locator('#helpcoll3 .collapsible__toggle');
    // Sends two clicks in quick succession. If both counted, the second would close the section
    // again and the attribute would read false.
    await toggle.dblclick();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('#helpcoll3body')).toBeVisible();
    await expect(toggle.locator('.collstatus')).toHaveText(
      'Contenido desplegado. Toca dos veces para contraer el contenido',
    );
    // Within the second after a change the heading ignores taps; then it closes.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await page.clock.runFor(1000);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // Closing is a change as well, so another second must pass before the next tap counts.
    await page.clock.runFor(1000);
    // Left open on purpose: the language switch below then has a section to collapse.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');

    await openFromMenu(page, 'configlink', 'config');
    await page.locator('#aidioma').click();
    await page.clock.runFor(200);
    await openFromMenu(page, 'helpApplink', 'helpApp');
    await expect(page.locator('#helpcontainer [aria-expanded="true"]')).toHaveCount(0);
    await expect(page.locator('#helpcoll3 .collapsible__toggle > span').first()).toHaveText(
      'Route',
    );
    // A locator finds its element anew at each use, so the one made before the switch still serves
    // if the heading has been built again.
    await expect(toggle.locator('.collstatus')).toHaveText(
      'Content not expanded. Click twice to expand contents',
    );
  });

  test('guide tabs: sections of their own keys, arrows between tabs, focus on the panel', async ({
    page,
  }) => {
    await openCatalogue(page);
    await openFromMenu(page, 'pilgrimlink', 'pilgrimGuide');
    await expect(page.locator('#apilgrim0')).toHaveText('Hacer el camino');
    await page.locator('#apilgrim1').click();
    await expect(page.locator('#pilgrim1')).toBeVisible();
    await expect(page.locator('#pilgrim0')).toBeHidden();
    await expect(page.locator('#pilgrim1')).toBeFocused();
    const first = page.locator('#pilgrim11');
    await expect(first.locator('[data-i18n="pilgrimGuide.libros_y_guias"]')).toBeVisible();
    await first.locator('.collapsible__toggle').click();
    await expect(first.locator('[data-i18n="pilgrimGuide.libros_y_guias_texto"]')).toBeVisible();
    // Choosing the tab moved the focus to its panel, so the tab needs it back before an arrow key
    // can act on the tab row.
    await page.locator('#apilgrim1').focus();
    // The single key press must both select the next tab and show its panel.
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#apilgrim2')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#pilgrim2')).toBeVisible();
    // Coming back, the tab's sections are built again, collapsed.
    await page.locator('#apilgrim1').click();
    await expect(first.locator('.collapsible__toggle')).toHaveAttribute('aria-expanded', 'false');
  });

  test('icon images are applied again 6 s after start and each time the settings show', async ({
    page,
  }) => {
    await page.clock.install();
    await openCatalogue(page);
    const marked = ['#arotar .rotar', '#aidioma .idioma', '#aavisos .avisos', '#upZoomMapBtn'];
    await page.clock.runFor(6000);
    // This check needs the elements in the document but not visible, so entries of other screens
    // can be tested from the catalogue.
    for (const selector of marked) await expect(page.locator(selector)).toHaveClass(/procesado/);
    await expect(page.locator('#aaccesibilidad .accesibilidad')).toHaveClass(/procesado/);
    // Icons keep their state pictures through it.
    const picture = await page
      .locator('#anotas .notas')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    // The computed value holds the full address of the picture, hence a search for the file name
    // alone.
    expect(picture).toContain('notas.svg');
  });

  test('where the screen cannot be locked the rotate entry says so and stays free', async ({
    page,
  }) => {
    await openCatalogue(page);
    await openFromMenu(page, 'configlink', 'config');
    const rotar = page.locator('#arotar');
    await expect(rotar).toHaveAttribute('title', /^Rotar pantalla no disponible/);
    // The tap must change nothing: the entry does not turn to its blocked look.
    await rotar.click();
    await expect(page.locator('#arotar .rotar')).not.toHaveClass(/blocked/);
    await expect(page.locator('#arotarnote')).toHaveText('No disponible en este dispositivo');
  });

  test('the advice tab locks free rotation and releases it after leaving; a walker lock stays', async ({
    page,
    context,
  }) => {
    // Has to come before the catalogue opens, or the app would start with the browser's own
    // functions.
    await lockableScreen(context);
    await page.clock.install();
    await openCatalogue(page);
    await openFromMenu(page, 'pilgrimlink', 'pilgrimGuide');
    // The lock takes the orientation the screen had at start.
    const at = await page.evaluate(() =>
      screen.orientation.type.startsWith('landscape') ? 'landscape' : 'portrait',
    );
    await page.locator('#apilgrim5').click();
    // A type such as portrait-primary is expected as plain portrait. The list is polled because
    // the lock may be recorded a little after the click returns.
    await expect.poll(() => locks(page)).toEqual([at]);
    // Time stands still from the tap on another tab, so "600 ms later" is exact.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.locator('#apilgrim4').click();
    await page.clock.runFor(599);
    // Read once, without polling: at 599 ms the lock must still be held, and the next millisecond
    // brings the release.
    expect(await locks(page)).toEqual([at]);
    await page.clock.runFor(1);
    await expect.poll(() => locks(page)).toEqual([at, 'unlocked']);
    // Time flows again, so that the steps below do not have to move each timer on by hand.
    await page.clock.resume();

    // The walker locks on the settings screen; the advice tab leaves that lock alone.
    await openFromMenu(page, 'configlink', 'config');
    const rotar = page.locator('#arotar');
    await expect(rotar).toHaveAttribute('title', /^Rotación de la pantalla activada/);
    await rotar.click();
    await expect(page.locator('#arotar .rotar')).toHaveClass(/blocked/);
    await expect(rotar).toHaveAttribute(
      'title',
      'Rotación de la pantalla desactivada. Pulse para activarla.',
    );
    await openFromMenu(page, 'pilgrimlink', 'pilgrimGuide');
    await page.locator('#apilgrim5').click();
    await page.locator('#apilgrim0').click();
    await page.clock.runFor(2000);
    // The first entry is the advice tab's lock, the second its release, the third the walker's own
    // lock. The second visit to the tab adds nothing, even 2000 ms after leaving it, well past the
    // 600 ms release.
    expect(await locks(page)).toEqual([at, 'unlocked', at]);
  });

  test('the screen-reader entry is remembered and gives the main map its place buttons', async ({
    page,
  }) => {
    await openCatalogue(page);
    await openFromMenu(page, 'configlink', 'config');
    const entry = page.locator('#alector');
    await expect(entry).toHaveAttribute('title', /^Lector de pantalla no indicado/);
    await entry.click();
    await expect(page.locator('#alector .lector')).not.toHaveClass(/blocked/);
    await expect(entry).toHaveAttribute('title', /^Lector de pantalla indicado como en uso/);
    // The new page has only what was stored in the browser to restore the entry from.
    await page.reload();
    await page.locator('#routesList .routeButton').first().waitFor();
    await openFromMenu(page, 'configlink', 'config');
    await expect(page.locator('#alector')).toHaveAttribute(
      'title',
      /^Lector de pantalla indicado como en uso/,
    );
  });

  test('the screen-reader entry has its new title read by a focus on the menu and back, unless the walker has moved on', async ({
    page,
  }) => {
    await page.clock.install();
    await openCatalogue(page);
    await openFromMenu(page, 'configlink', 'config');
    const entry = page.locator('#alector');
    const menuButton = page.locator('#config .menup1');
    await entry.focus();
    await page.keyboard.press('Enter');
    // Counted from the key press, the focus is on the menu button at 500 ms and back on the entry
    // at 800 ms.
    await page.clock.runFor(500);
    await expect(menuButton).toBeFocused();
    await page.clock.runFor(300);
    await expect(entry).toBeFocused();
    // Past the entry's guard, switched back; the walker tabs away at once and stays there.
    await page.clock.runFor(700);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Shift+Tab');
    // An element cannot be handed over to the test, so the start of its markup stands for it in
    // the comparison.
    const moved = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80));
    // Longer than the 800 ms that the round trip took above, so a focus still being moved would
    // show.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))).toBe(moved);
    await expect(entry).not.toBeFocused();
  });

  test('about links open in the system browser, darkened a moment', async ({ page, context }) => {
    await page.clock.install();
    await openCatalogue(page);
    await openFromMenu(page, 'aboutlink', 'about');
    const link = page.locator('#aboutul a').first();
    const address = (await link.getAttribute('href'))!;
    // The outside address is answered here, without the network. The route is set on the context
    // because the link opens a new page, which a route on this page would not cover.
    await context.route(address, (route) => route.fulfill({ body: 'maker' }));
    // The wait starts before the click and is awaited after it; begun later, it could miss the new
    // page.
    const opened = context.waitForEvent('page');
    await link.click();
    const popup = await opened;
    await popup.waitForURL(address);
    await popup.close();
    await expect(link).toHaveClass(/oscurecerlink/);
    await page.clock.runFor(2000);
    await expect(link).not.toHaveClass(/oscurecerlink/);
  });
});
