import { expect, test, type Page } from '@playwright/test';
import { EXIT_ARM_MS } from '../../src/app/toast';
import { HARNESS_ORIGIN } from './harness/support';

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
  await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
}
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
    await page.clock.runFor(119_000);
    await expect(message).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(message).toHaveCount(0);
    await expect(page.locator('#info')).toBeFocused();
    for (const sel of ['#pantalla4', '.actionbar', '#layersMapBtn', '#upZoomMapBtn'])
      await expect(page.locator(sel)).not.toHaveAttribute('aria-hidden', 'true');
  });

  test('a second message replaces the first; only its anchor gets the focus back', async ({
    page,
  }) => {
    await open(page);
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

  test('the screen behind comes back to screen readers when the focus goes into it or another screen is shown', async ({
    page,
  }) => {
    await open(page);
    const hidden = ['#pantalla4', '.actionbar', '#layersMapBtn', '#upZoomMapBtn'];
    const exposed = async (yes: boolean) => {
      for (const sel of hidden)
        if (yes) await expect(page.locator(sel)).not.toHaveAttribute('aria-hidden', 'true');
        else await expect(page.locator(sel)).toHaveAttribute('aria-hidden', 'true');
    };
    // The focus leaves the message backwards, into the map's controls: they are heard again.
    await call(page, (h) => h.toast.showError('#info', 'toasts.uno'));
    await expect(page.locator('.toast__text')).toBeFocused();
    await exposed(false);
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('#upZoomMapBtn')).toBeFocused();
    await exposed(true);
    await expect(page.locator('.toast--error')).toBeVisible();
    // Closing it then leaves everything exposed and gives the focus to its anchor.
    await page.locator('#toastbtn2').click();
    await expect(page.locator('#info')).toBeFocused();
    await exposed(true);
    // Another screen shown while a message is up: the message goes, and the screen it hid is
    // not left hidden for when the walker comes back to it.
    await call(page, (h) => h.toast.showError('#info', 'toasts.uno'));
    await exposed(false);
    await call(page, (h) => {
      h.setActive('pantalla2');
      h.toast.remove();
    });
    await expect(page.locator('.toast')).toHaveCount(0);
    await exposed(true);
  });

  test('a missing key still shows a working message', async ({ page }) => {
    await page.clock.install();
    await open(page);
    await call(page, (h) => h.toast.showExit('#nothing', 'toasts.noexiste'));
    await expect(page.locator('#toastbtn3')).toHaveText('Cerrar alerta');
    // The exit button takes taps once the tap that opened the message is over.
    await page.clock.runFor(EXIT_ARM_MS);
    await page.locator('#toastbtn4').click();
    await expect(page.locator('html')).toHaveAttribute('data-exited', 'true');
  });
});
