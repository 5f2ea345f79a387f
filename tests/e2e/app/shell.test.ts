/*
 * Drives the app through its screens, side menu, back key and language switch, watching which
 * screen is shown and where the focus lands. Tests that depend on delayed focus moves install a
 * controlled clock before the app loads, because timers set earlier would escape it. Several
 * delays are imported from the app's modules, so these tests follow when a delay changes. The
 * language tests also read the settings file on the device, polling it because the write may
 * finish after the screen has changed.
 */
import AxeBuilder from '@axe-core/playwright';
import {
  expect,
  test,
  collectLogs,
  openCatalogue,
  readDeviceFile,
  shownScreen,
  writeDeviceFile,
} from './support';

import { FOCUS_AFTER_SHOWN } from '../../../src/app/navigation';
import { MENU_FOCUS_MS } from '../../../src/app/sideMenu';
import { REFOCUS_MENU_MS, REOPEN_MENU_MS } from '../../../src/app/backArrows';

/**
 * The screen named must be the one on display, since its own menu button is pressed. Waiting for
 * the panel lets callers use a menu entry or the back key at once.
 */
const openMenuOn = async (page: import('@playwright/test').Page, screen: string) => {
  await page.locator(`#${screen} .menup1`).click();
  await expect(page.locator('#menupanel')).toBeVisible();
};

test.describe('screens, side menu and back key', () => {
  test('the open menu holds the focus: Tab stays in it, the page behind is out of reach', async ({
    page,
  }) => {
    await page.clock.install();
    await openCatalogue(page);
    await page.locator('#pantalla1 .menup1').click();
    await expect(page.locator('#amenucerrar')).toBeFocused();
    // Past the menu's second focus move (1000 ms after opening), so that it cannot land mid-walk.
    await page.clock.runFor(1100);
    await expect(page.locator('#amenucerrar')).toBeFocused();
    for (let i = 0; i < 12; i++) {
      // Every third press goes backwards: of twelve presses eight go forward and four back, so the
      // walk tries both directions. The focus is checked after each press, as it could leave the
      // menu and come back.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(
        await page.evaluate(
          () => document.getElementById('menupanel')?.contains(document.activeElement) ?? false,
        ),
      ).toBe(true);
    }
    const axe = await new AxeBuilder({ page }).analyze();
    // The whole page is analysed but just this rule is looked at: parts hidden from screen readers
    // must not take the focus.
    expect(axe.violations.filter((v) => v.id === 'aria-hidden-focus')).toEqual([]);
    await page.locator('#amenucerrar').click();
    await expect(page.locator('#pantalla1 .menup1')).toBeFocused();
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(
        () => document.getElementById('menupanel')?.contains(document.activeElement) ?? true,
      ),
    ).toBe(false);
  });

  test("the menu's delayed focus moves yield: a walker's Tab is kept, and a menu closed early stays closed", async ({
    page,
  }) => {
    await page.clock.install();
    await openCatalogue(page);
    // The close button takes the focus again a second after opening, unless the walker moved.
    await page.locator('#pantalla1 .menup1').click();
    await expect(page.locator('#amenucerrar')).toBeFocused();
    await page.keyboard.press('Tab');
    // The element reached is noted by its id instead of being fixed in the test, so the order of
    // the menu's entries may change.
    const walked = await page.evaluate(() => document.activeElement?.id);
    expect(walked).not.toBe('amenucerrar');
    // The extra 100 ms carry the clock past the second focus move, which would have taken the
    // focus back by now.
    await page.clock.runFor(MENU_FOCUS_MS + 100);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(walked);
    // Back from a menu screen the menu opens again; closed before its close button's second
    // focus, the screen under it is not hidden again and keeps the focus.
    await page.locator('#configlink').click();
    await expect(page.locator('#config')).toBeVisible();
    await page.locator('#config .volver').click();
    // The menu comes back only after this delay, counted from the press of the back arrow.
    await page.clock.runFor(REOPEN_MENU_MS);
    await expect(page.locator('#menupanel')).toBeVisible();
    await page.locator('#amenucerrar').click();
    await expect(page.locator('#pantalla1 .menup1')).toBeFocused();
    // The time goes on with the menu already closed, so a focus move still pending comes due here
    // and must do nothing.
    await page.clock.runFor(REFOCUS_MENU_MS);
    await expect(page.locator('#pantalla1')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('#pantalla1 .menup1')).toBeFocused();
  });

  test('the back key closes the open menu and leaves the screen as it was', async ({ page }) => {
    await openCatalogue(page);
    await openMenuOn(page, 'pantalla1');
    await expect(page.locator('#amenucerrar')).toBeFocused();
    // This proves that the screen was hidden from screen readers while the menu was open, which
    // gives the opposite check after closing its meaning.
    await expect(page.locator('#pantalla1')).toHaveAttribute('aria-hidden', 'true');
    await page.keyboard.press('Escape');
    await expect(page.locator('#menupanel')).toBeHidden();
    expect(await shownScreen(page)).toEqual(['pantalla1']);
    await expect(page.locator('#pantalla1')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('#pantalla1 .menup1')).toBeFocused();
  });

  test('the back key on the catalogue asks to exit; "Cerrar alerta" keeps the app, "Salir" ends it', async ({
    page,
  }) => {
    const logs = collectLogs(page);
    await openCatalogue(page);
    await page.goBack(); // the browser's Back is the back key
    const message = page.locator('.toast--exit');
    await expect(message).toContainText('¿Estás seguro que quieres salir?');
    expect(logs).toContain('Back Button is Pressed!');
    await expect(message.locator('.toast__text')).toBeFocused();
    await expect(page.locator('#pantalla1')).toHaveAttribute('aria-hidden', 'true');
    await page.locator('#toastbtn3').click();
    await expect(message).toHaveCount(0);
    await expect(page.locator('#pantalla1')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('#pantalla1 .menup1')).toBeFocused();

    // The question is asked a second time by Escape, so both ways of going back are shown to reach
    // it.
    await page.keyboard.press('Escape');
    await page.locator('#toastbtn4').click();
    // Ending the app takes the screen out of the document, so it is counted and not merely
    // expected to be hidden.
    await expect(page.locator('#pantalla1')).toHaveCount(0);
  });

  test('menu screens return to the screen the menu was opened on, with the menu open again', async ({
    page,
  }) => {
    await openCatalogue(page);
    await page.locator('#routesList_0 .routeButton').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    await openMenuOn(page, 'pantalla2');
    await page.locator('#configlink').click();
    expect(await shownScreen(page)).toEqual(['config']);
    await expect(page.locator('#menupanel')).toBeHidden();
    // The return target is kept on the back arrow itself. It is the overview, where the menu was
    // opened, and not the catalogue where the walk began.
    await expect(page.locator('#config .volver')).toHaveAttribute('data-back', 'pantalla2');
    await page.locator('#config .volver').click();
    expect(await shownScreen(page)).toEqual(['pantalla2']);
    await expect(page.locator('#menupanel')).toBeVisible();
    await expect(page.locator('#amenucerrar')).toBeFocused();
  });

  test('help from the overview returns to the overview; help from the menu reopens the menu', async ({
    page,
  }) => {
    await openCatalogue(page);
    await page.locator('#routesList_0 .routeButton').click();
    await page.locator('#aayuda').click();
    expect(await shownScreen(page)).toEqual(['helpApp']);
    await page.locator('#helpApp .volver').click();
    expect(await shownScreen(page)).toEqual(['pantalla2']);
    // Help was opened straight from the overview, without the menu, so going back must not open
    // the menu.
    await expect(page.locator('#menupanel')).toBeHidden();

    // No return target recorded: opening the menu on help makes the menu screens return to
    // the overview.
    await page.locator('#aayuda').click();
    await openMenuOn(page, 'helpApp');
    await page.locator('#aboutlink').click();
    // The target skips the help screen: the menu was opened on help, yet the arrow leads to the
    // overview that help was opened from.
    await expect(page.locator('#about .volver')).toHaveAttribute('data-back', 'pantalla2');
  });

  test('the back key on other screens acts as their back arrow', async ({ page }) => {
    await openCatalogue(page);
    await page.locator('#routesList_0 .routeButton').click();
    // The wait matters: pressed while the catalogue is still shown, the same key would ask to exit
    // instead of going back.
    await expect(page.locator('#pantalla2')).toBeVisible();
    await page.keyboard.press('Escape');
    expect(await shownScreen(page)).toEqual(['pantalla1']);
  });

  test('a shown screen gives its menu button the focus, unless the walker has moved it already', async ({
    page,
  }) => {
    await page.clock.install();
    await openCatalogue(page);
    await page.locator('#routesList_0 .routeButton').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    await page.locator('#aoffline').click();
    await expect(page.locator('#pantalla3')).toBeVisible();
    // The exclamation mark states that this screen has an entry in the table; the clock is moved
    // by just the delay given there.
    await page.clock.runFor(FOCUS_AFTER_SHOWN.pantalla3!.delay);
    await expect(page.locator('#pantalla3 .menup1')).toBeFocused();

    // Leaving and entering again starts a new delayed focus move, which the second half of the
    // test then gets ahead of.
    await page.locator('#pantalla3 .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    await page.locator('#aoffline').click();
    await expect(page.locator('#pantalla3')).toBeVisible();
    // Quicker than the screen's own focus move: the walker's choice stands.
    await page.locator('#downprocess').focus();
    await page.clock.runFor(FOCUS_AFTER_SHOWN.pantalla3!.delay);
    await expect(page.locator('#downprocess')).toBeFocused();
  });

  test('a message on screen disappears when another screen is shown, and leaves nothing held', async ({
    page,
  }) => {
    await openCatalogue(page);
    await openMenuOn(page, 'pantalla1');
    await page.locator('#downlink').click();
    await expect(page.locator('#descargas')).toBeVisible();
    // ELIMINAR with nothing chosen says so; the back key then leaves the screen under it.
    await page.locator('#downeliminar').click();
    await expect(page.locator('.toast--info')).toBeVisible();
    // One press is enough: it is not used up by closing the message, as it is with the open menu,
    // but leaves the screen and takes the message along.
    await page.keyboard.press('Escape');
    await expect(page.locator('#pantalla1')).toBeVisible();
    await expect(page.locator('.toast')).toHaveCount(0);
    // The menu opens again over the catalogue; closed, the page is all within reach again.
    await expect(page.locator('#menupanel')).toBeVisible();
    await page.locator('#amenucerrar').click();
    await expect(page.locator('#pantalla1 .menup1')).toBeFocused();
    // The whole document is searched, because an inert mark left on any element would keep it out
    // of reach of keyboard and touch.
    expect(await page.evaluate(() => [...document.querySelectorAll('[inert]')].length)).toBe(0);
    // The screen left behind must not stay marked as hidden, or screen readers would miss it on
    // the next visit.
    await expect(page.locator('#descargas')).not.toHaveAttribute('aria-hidden', 'true');
  });
});

test.describe('language', () => {
  test('English chosen on the settings screen survives a reload', async ({ page }) => {
    await openCatalogue(page);
    await openMenuOn(page, 'pantalla1');
    await page.locator('#configlink').click();
    // The title names the language in force, Spanish before the press and English after it.
    await expect(page.locator('#aidioma')).toHaveAttribute('title', /Aplicación en español/);
    await page.locator('#aidioma').click();
    await expect(page.locator('#aidioma')).toHaveAttribute('title', /Application in English/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    await expect(page.locator('#filtroRutas')).toHaveAttribute('placeholder', 'Route search...');
    // The reload has to wait for this write; started earlier, it could read the old setting and
    // come up in Spanish.
    await expect.poll(() => readDeviceFile(page, 'cache/conf/conf.json')).toBe('{"language":"en"}');
    await page.reload();
    await expect(page.locator('#filtroRutas')).toHaveAttribute('placeholder', 'Route search...');
    // This button belongs to a screen not on display; its title can be read all the same and shows
    // that the texts of other screens are translated at the start too.
    await expect(page.locator('#aonline')).toHaveAttribute('title', 'Online navigation');
    // Screen readers read the started app in English too.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
  });

  test('switching twice returns to Spanish and stores it; the AEMET entry follows', async ({
    page,
  }) => {
    await page.clock.install();
    await openCatalogue(page);
    const opened: string[] = [];
    // The list lives in the test process and the page cannot reach it, so a function is exposed
    // that carries each address across.
    await page.exposeFunction('recordOpen', (url: string) => opened.push(url));
    await page.evaluate(() => {
      // Replacing window.open records the address without opening a tab. Returning null is what
      // the real function does when a window is blocked.
      window.open = ((url: string) => {
        (window as unknown as { recordOpen(u: string): void }).recordOpen(String(url));
        return null;
      }) as typeof window.open;
    });
    await openMenuOn(page, 'pantalla1');
    await page.locator('#configlink').click();
    await page.locator('#aidioma').click();
    // The word boundaries keep "en" from matching inside a longer class name.
    await expect(page.locator('.idioma')).toHaveClass(/\ben\b/);
    // A second tap within 600 ms is ignored.
    await page.locator('#aidioma').click();
    await expect(page.locator('.idioma')).toHaveClass(/\ben\b/);
    // With 650 ms run, the 600 ms pause is over and the next press counts. Of three presses two
    // take effect: to English and back to Spanish.
    await page.clock.runFor(650);
    await page.locator('#aidioma').click();
    await expect(page.locator('.idioma')).not.toHaveClass(/\ben\b/);
    await expect.poll(() => readDeviceFile(page, 'cache/conf/conf.json')).toBe('{"language":"es"}');
    await page.locator('#config .menup1').click();
    await page.locator('#aemet7dias').click();
    // The whole list is compared, so a second opening would fail as well as a wrong address.
    expect(opened).toEqual(['https://www.aemet.es/es/eltiempo/prediccion/municipios']);
  });

  test('a malformed conf.json falls back to the phone language with a log line', async ({
    page,
  }) => {
    await openCatalogue(page);
    // The first start stores the phone's language, maybe after its catalogue is painted: the
    // malformed file goes in once that write is done, not to be overwritten by it.
    await expect.poll(() => readDeviceFile(page, 'cache/conf/conf.json')).toBe('{"language":"es"}');
    // The JSON breaks off after the colon, so the file can be read but not parsed.
    await writeDeviceFile(page, 'cache/conf/conf.json', '{"language": ');
    // Collecting begins before the reload, since the line is expected during the start that
    // follows.
    const logs = collectLogs(page);
    await page.reload();
    await page.locator('#routesList .routeButton').first().waitFor();
    await expect(page.locator('#filtroRutas')).toHaveAttribute('placeholder', 'Buscar camino...');
    // The catalogue may be filled before the settings file has been read.
    await expect.poll(() => logs.some((l) => l.includes('Fichero conf.json no válido'))).toBe(true);
    // The malformed file is replaced as well, so the next start finds a valid setting.
    await expect.poll(() => readDeviceFile(page, 'cache/conf/conf.json')).toBe('{"language":"es"}');
  });
});

test.describe('phone language', () => {
  test.describe('French', () => {
    // The app is not offered in French, so this covers a phone language without texts of its own.
    test.use({ locale: 'fr-FR' });
    test('starts in Spanish and stores it', async ({ page }) => {
      await openCatalogue(page);
      await expect(page.locator('#filtroRutas')).toHaveAttribute('placeholder', 'Buscar camino...');
      await expect
        .poll(() => readDeviceFile(page, 'cache/conf/conf.json'))
        .toBe('{"language":"es"}');
    });
  });
  test.describe('English', () => {
    // The region differs from the en-GB expected on the page below, so the language part alone has
    // to decide.
    test.use({ locale: 'en-US' });
    test('starts in English', async ({ page }) => {
      await openCatalogue(page);
      await expect(page.locator('#filtroRutas')).toHaveAttribute('placeholder', 'Route search...');
      await expect(page.locator('#mensajeinicio')).toHaveText('Loading App. Tavirel');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    });
  });
});
