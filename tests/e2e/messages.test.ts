/*
 * Checks the toast messages in a real browser, on a harness page that each test opens afresh. A
 * test shows a message by sending a small function into the page, then reads the result from the
 * DOM: where the focus is, how many toasts exist, and whether the screen and map controls behind
 * are hidden. Two tests install Playwright's clock before opening the page, so that they can run
 * its timers forward instead of waiting.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { EXIT_ARM_MS } from '../../src/app/toast';
import { HARNESS_ORIGIN } from './harness/support';

/**
 * The part of the page's window that the callbacks use. It exists for the type checker only, so a
 * change in the harness page shows up here as a failing call, not as a type error. Callers pass a
 * CSS selector first, then a text key.
 */
type Harness = {
  toast: {
    showLocalized(a: string, k: string, p?: string): void;
    showError(a: string, k: string, p?: string): void;
    showExit(a: string, k: string): void;
    remove(): void;
  };
  setActive(id: string): void;
};

async function open(page: Page): Promise<void> {
  await page.goto(`${HARNESS_ORIGIN}/tests/e2e/harness/toast.html`);
  // Loading the page is not enough: the ready mark must be on the html element before a test calls
  // the harness.
  await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
}
/**
 * The function travels as source text and is run in the page with window as its argument. It must
 * therefore spell out its own literals: a variable captured from the test would not exist there.
 */
const call = (page: Page, fn: (h: Harness) => void) => page.evaluate(`(${fn.toString()})(window)`);

test.describe('messages', () => {
  test('an error left alone closes after two minutes, focusing its anchor and restoring the map controls', async ({
    page,
  }) => {
    await page.clock.install();
    await open(page);
    await call(page, (h) => h.toast.showError('#info', 'toasts.uno'));
    const message = page.locator('.toast--error');
    await expect(message.locator('.toast__text')).toBeFocused();
    for (const sel of ['#pantalla4', '.actionbar', '#layersMapBtn', '#upZoomMapBtn'])
      await expect(page.locator(sel)).toHaveAttribute('aria-hidden', 'true');
    // The two steps bracket the limit: still shown at 119 s, gone by 120.5 s.
    await page.clock.runFor(119_000);
    await expect(message).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(message).toHaveCount(0);
    await expect(page.locator('#info')).toBeFocused();
    for (const sel of ['#pantalla4', '.actionbar', '#layersMapBtn', '#upZoomMapBtn'])
      await expect(page.locator(sel)).not.toHaveAttribute('aria-hidden', 'true');
    expect(await page.evaluate(() => document.getElementById('pantalla4')?.inert)).toBe(false);
  });

  test('a second message replaces the first; only its anchor gets the focus back', async ({
    page,
  }) => {
    await open(page);
    // Both messages are shown in one trip to the page, so the second arrives while the first is
    // still up.
    await call(page, (h) => {
      h.setActive('pantalla2');
      h.toast.showLocalized('#routesMap', 'toasts.uno');
      h.toast.showLocalized('#pantalla2 .menup1', 'toasts.dos', '<b>x</b>');
    });
    await expect(page.locator('.toast')).toHaveCount(1);
    // Parameters are text, never markup.
    await expect(page.locator('.toast__text')).toHaveText('Segundo mensaje <b>x</b>');
    await page.locator('#toastbtn').click();
    await expect(page.locator('#pantalla2 .menup1')).toBeFocused();
    // An information message on the overview exposes its map again.
    await expect(page.locator('#routesMap')).not.toHaveAttribute('aria-hidden', 'true');
  });

  test('the page behind is given back whichever way the message goes', async ({ page }) => {
    await open(page);
    const hidden = ['#pantalla4', '.actionbar', '#layersMapBtn', '#upZoomMapBtn'];
    // The attribute checks retry by themselves, but evaluate reads inert only once, hence the
    // poll. A missing element gives undefined, which fails for both true and false.
    const held = async (yes: boolean) => {
      for (const sel of hidden)
        if (yes) await expect(page.locator(sel)).toHaveAttribute('aria-hidden', 'true');
        else await expect(page.locator(sel)).not.toHaveAttribute('aria-hidden', 'true');
      await expect
        .poll(() => page.evaluate(() => document.getElementById('pantalla4')?.inert))
        .toBe(yes);
    };
    // Closed by its button: everything is exposed and reachable, the focus is on its anchor.
    await call(page, (h) => h.toast.showError('#info', 'toasts.uno'));
    await expect(page.locator('.toast__text')).toBeFocused();
    await held(true);
    await page.locator('#toastbtn2').click();
    await expect(page.locator('#info')).toBeFocused();
    await held(false);
    // Replaced by another message, then closed: nothing stays held from the first one.
    await call(page, (h) => h.toast.showError('#info', 'toasts.uno'));
    // Confirms that the first message took hold before it is replaced; otherwise the final check
    // could pass with nothing ever hidden.
    await held(true);
    await call(page, (h) => h.toast.showLocalized('#info', 'toasts.dos', 'x'));
    await expect(page.locator('.toast')).toHaveCount(1);
    await expect(page.locator('.toast__text')).toBeFocused();
    await page.locator('#toastbtn').click();
    await held(false);
    await expect(page.locator('#info')).toBeFocused();
    // Another screen shown while a message is up: the message goes, and the screen it hid is
    // not left hidden for when the walker comes back to it.
    await call(page, (h) => h.toast.showError('#info', 'toasts.uno'));
    await held(true);
    // The active screen changes before the message is removed, yet held looks at pantalla4, the
    // one hidden when the message appeared.
    await call(page, (h) => {
      h.setActive('pantalla2');
      h.toast.remove();
    });
    await expect(page.locator('.toast')).toHaveCount(0);
    await held(false);
  });

  // The buttons are listed in Tab order, as the loop below relies on it.
  for (const [style, show, buttons] of [
    ['information', (h: Harness) => h.toast.showLocalized('#info', 'toasts.uno'), ['#toastbtn']],
    ['error', (h: Harness) => h.toast.showError('#info', 'toasts.uno'), ['#toastbtn2']],
    ['exit', (h: Harness) => h.toast.showExit('#info', 'toasts.uno'), ['#toastbtn3', '#toastbtn4']],
  ] as const) {
    test(`an ${style} message is a modal dialog: no focusable control hidden behind it, Tab stays in it`, async ({
      page,
    }) => {
      await open(page);
      await call(page, show);
      const message = page.locator('.toast');
      await expect(message).toHaveAttribute('role', 'dialog');
      await expect(message).toHaveAttribute('aria-modal', 'true');
      await expect(message).toHaveAccessibleName('Primer mensaje');
      await expect(message.locator('.toast__text')).toBeFocused();
      await expect(page.locator('#pantalla4')).toHaveAttribute('aria-hidden', 'true');
      const axe = await new AxeBuilder({ page }).analyze();
      // Only this one axe rule can fail the test; other violations are ignored.
      expect(axe.violations.filter((v) => v.id === 'aria-hidden-focus')).toEqual([]);
      // Round the text and the buttons, both ways; the map's controls are never reached.
      const stops = ['.toast__text', ...buttons];
      // One step more than a full round, to prove the wrap. With the two exit buttons the focus
      // goes toastbtn3, toastbtn4, text, toastbtn3.
      for (let i = 1; i <= stops.length + 1; i++) {
        await page.keyboard.press('Tab');
        await expect(page.locator(stops[i % stops.length] ?? '')).toBeFocused();
      }
      // The loop ends on the first button, so the first step back reaches the text and the second
      // wraps to the last button.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await expect(page.locator(stops[stops.length - 1] ?? '')).toBeFocused();
      // Nor does a tap or a focus move by the page land behind it.
      await page.locator('#upZoomMapBtn').focus();
      await expect(page.locator(stops[stops.length - 1] ?? '')).toBeFocused();
    });
  }

  test('a missing key still shows a working message', async ({ page }) => {
    await page.clock.install();
    await open(page);
    await call(page, (h) => h.toast.showExit('#nothing', 'toasts.noexiste'));
    await expect(page.locator('#toastbtn3')).toHaveText('Cerrar alerta');
    // The exit button takes taps once the tap that opened the message is over.
    await page.clock.runFor(EXIT_ARM_MS);
    await page.locator('#toastbtn4').click();
    // The harness page shows the exit as an attribute, so the test can read it after the click.
    await expect(page.locator('html')).toHaveAttribute('data-exited', 'true');
  });
});
