/*
 * Drives the device layer from a harness page in a real browser and checks the events it passes
 * on. The page gathers them as strings in `window.harness.heard`; the tests copy that list out and
 * count entries such as `back` or `resume`. The list belongs to the loaded page, so a reload
 * starts it again from nothing. Events that may arrive late are polled for, while a check that
 * nothing more came reads the count once, after the action.
 */
import { expect, test, type Page } from '@playwright/test';
import { HARNESS_ORIGIN, openHarness } from './harness/support';

/**
 * The spread makes a plain array inside the page, and evaluate sends a copy of it to the test. It
 * is a snapshot: later events need another call.
 */
const heard = (page: Page) => page.evaluate(() => [...window.harness.heard]);
const count = async (page: Page, what: string) =>
  (await heard(page)).filter((h) => h === what).length;

test('device ready comes once, after the document is parsed', async ({ page }) => {
  await openHarness(page);
  await expect
    .poll(() => heard(page))
    .toContainEqual(expect.stringMatching(/^ready:(interactive|complete)$/));
  // Counted by prefix, so a second event with the other ready state, say `ready:interactive` and
  // then `ready:complete`, fails here too.
  expect((await heard(page)).filter((h) => h.startsWith('ready:'))).toHaveLength(1);
});

test("the browser's Back is the back key and the app stays on its page", async ({ page }) => {
  await openHarness(page);
  const url = page.url();
  await page.goBack();
  await expect.poll(() => count(page, 'back')).toBe(1);
  // The second Back shows that the first one did not use up what holds the app on its page.
  await page.goBack();
  await expect.poll(() => count(page, 'back')).toBe(2);
  expect(page.url()).toBe(url);
  await page.reload();
  // The reload does not go through `openHarness`, so the ready mark is awaited here; a Back sent
  // earlier could reach a page whose scripts have not yet run.
  await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
  await page.goBack();
  // One and not three: the two presses from before the reload went with the old page's list.
  await expect.poll(() => count(page, 'back')).toBe(1);
  expect(page.url()).toBe(url);
});

test('Escape is the back key, also in a text field, but not while text is being composed', async ({
  page,
}) => {
  await openHarness(page);
  await page.locator('#text').focus();
  await page.keyboard.press('Escape');
  await page.locator('#editor').focus();
  await page.keyboard.press('Escape');
  expect(await count(page, 'back')).toBe(2);
  await page.locator('#text').evaluate((input) => {
    // The flags are set by hand: first an Escape inside a composition, then one with `repeat`, as
    // from a key held down. Neither may raise the count above 2. Without `bubbles` a listener
    // higher in the document would not hear them, and the check would pass for the wrong reason.
    const composing = { key: 'Escape', bubbles: true, isComposing: true };
    input.dispatchEvent(new KeyboardEvent('keydown', composing));
    input.dispatchEvent(
      new KeyboardEvent('keydown', { ...composing, isComposing: false, repeat: true }),
    );
  });
  expect(await count(page, 'back')).toBe(2);
});

test('Escape in a modal dialog is not the back key; once the dialog is closed it is again', async ({
  page,
}) => {
  await openHarness(page);
  // A modal dialog, and one shown without the modal API but marked modal (its screen is inert).
  for (const modal of [true, false]) {
    await page.evaluate((modal) => {
      const dialog = document.createElement('dialog');
      dialog.id = 'asking';
      dialog.innerHTML = '<button type="button">NO</button>';
      document.body.append(dialog);
      if (modal) dialog.showModal();
      else {
        // `show()` by itself does not make a dialog modal, so the attribute is the one sign of it
        // here.
        dialog.setAttribute('aria-modal', 'true');
        dialog.show();
      }
      // With the focus inside the dialog, the Escape that follows starts from there.
      dialog.querySelector('button')!.focus();
    }, modal);
    await page.keyboard.press('Escape');
    expect(await count(page, 'back')).toBe(0);
    // Removed so that the next round's `asking` is the sole element with that id, and so that no
    // dialog is left for the last part.
    await page.evaluate(() => document.getElementById('asking')!.remove());
  }
  await page.locator('#text').focus();
  await page.keyboard.press('Escape');
  expect(await count(page, 'back')).toBe(1);
});

test('resume is heard when the page becomes visible again', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      // An own property on the document hides the inherited getter. It has to be configurable:
      // `show` runs twice, and the second definition would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
  expect(await heard(page)).toContain('resume');
  // Exactly one, so going hidden must not be told as a resume.
  expect(await count(page, 'resume')).toBe(1);
});

test('ending the app in a tab the browser keeps leaves a closed page that reopens it', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(() => window.harness.platform.device.exitApp());
  await expect(page.getByRole('heading', { name: 'Tavirel', exact: true })).toBeVisible();
  const reopen = page.getByRole('button', { name: 'Abrir Tavirel de nuevo' });
  await expect(reopen).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Device layer harness' })).toHaveCount(0);
  await page.goBack();
  // On the closed page Back no longer counts as the back key.
  expect(await count(page, 'back')).toBe(0);
  await reopen.click();
  await expect(page.getByRole('heading', { name: 'Device layer harness' })).toBeVisible();
});

test('ending the app in a window that a script opened closes it', async ({ page }) => {
  await openHarness(page);
  // The wait for the popup is set up before the window opens, so its event cannot be missed.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate(
      (url) => void window.open(url),
      `${HARNESS_ORIGIN}/tests/e2e/harness/platform.html`,
    ),
  ]);
  await popup.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
  // The same order for the closing: the listener is there before `exitApp` can take the page away.
  await Promise.all([
    popup.waitForEvent('close'),
    popup.evaluate(() => window.harness.platform.device.exitApp()),
  ]);
  expect(popup.isClosed()).toBe(true);
});

test('the platform is unknown and the language is the browser one', async ({ browser }) => {
  // The locale is fixed when a context is made, hence one of its own, which the test must also
  // close.
  const context = await browser.newContext({ locale: 'en-GB' });
  const page = await context.newPage();
  await openHarness(page);
  expect(
    await page.evaluate(async () => {
      const { device } = window.harness.platform;
      return [device.platform(), await device.preferredLanguage()];
    }),
  ).toEqual(['unknown', { value: 'en-GB' }]);
  await context.close();
});
