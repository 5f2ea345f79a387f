/*
 * Exercises the remaining platform services through the harness page: key-value storage, network
 * and HTTP, toasts, beeps, the screen-reader setting, orientation, outside links and the packaged
 * files. Browser conditions are set from outside (offline mode, a fake clock, emulated screen
 * metrics) or by scripts that patch browser prototypes before the page loads. Results come back as
 * plain values, with rejections turned into their kind or code, and change events are read from
 * the harness's list of what it heard.
 */
import { expect, test, type Page } from '@playwright/test';
import { HARNESS_ORIGIN, openHarness } from './harness/support';

const FIXTURES = `${HARNESS_ORIGIN}/tests/e2e/harness/fixtures/`;
const heard = (page: Page) => page.evaluate(() => [...window.harness.heard]);

test('kv values survive a reload', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.harness.platform.kv.set('config', '{"idioma":"en"}'));
  await page.reload();
  // The reload can finish before the harness has set itself up again, so the attribute is awaited
  // before window.harness is used.
  await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
  expect(await page.evaluate(() => window.harness.platform.kv.get('config'))).toBe(
    '{"idioma":"en"}',
  );
});

test('network: unknown kind online on desktop, none offline, and fetch then fails', async ({
  page,
  context,
}) => {
  await openHarness(page);
  // Asks the page anew on each call, which lets expect.poll follow a change that reaches the page
  // a little after setOffline returns.
  const type = () => page.evaluate(() => window.harness.platform.network.getType());
  // Gives one comparable string for either outcome: status and body on an answer, such as '200
  // Hola, peregrino' with its newline, or the error's kind on a rejection.
  const get = (url: string) =>
    page.evaluate(
      (u) =>
        window.harness.platform.http.request({ url: u }).then(
          (answer) => `${answer.status} ${String(answer.data)}`,
          (error: { kind: string }) => error.kind,
        ),
      url,
    );
  expect(await type()).toBe('unknown');
  expect(await get(FIXTURES + 'hello.txt')).toBe('200 Hola, peregrino\n');
  await context.setOffline(true);
  await expect.poll(type).toBe('none');
  expect(await get(FIXTURES + 'hello.txt')).toBe('network');
  await context.setOffline(false);
  await expect.poll(type).toBe('unknown');
  // Checks that both changes were heard, whatever their order or any further entries.
  expect(await heard(page)).toEqual(expect.arrayContaining(['network:none', 'network:unknown']));
});

test('network: the kind the browser reports, and its changes', async ({ page }) => {
  // Desktop Chromium reports no connection kind: give the page one, as a phone's browser does.
  await page.addInitScript(() => {
    // A real EventTarget with a writable type: the page can listen on it, and the test can change
    // the kind and dispatch 'change'.
    const connection = Object.assign(new EventTarget(), { type: 'cellular' });
    // The getter returns the same object every time, so a listener the page adds is on the very
    // object that the test later dispatches from.
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection });
  });
  await openHarness(page);
  const turn = (kind: string) =>
    page.evaluate((k) => {
      const connection = (navigator as unknown as { connection: EventTarget & { type: string } })
        .connection;
      connection.type = k;
      connection.dispatchEvent(new Event('change'));
      return window.harness.platform.network.getType();
    }, kind);
  expect(await page.evaluate(() => window.harness.platform.network.getType())).toBe('cellular');
  // The turns run one after another, as array elements are awaited in order. Bluetooth is a kind
  // browsers may report, yet the layer gives it as 'unknown'.
  expect([await turn('wifi'), await turn('bluetooth'), await turn('ethernet')]).toEqual([
    'wifi',
    'unknown',
    'ethernet',
  ]);
  // The starting 'cellular' is absent: the list holds changes, not the first reading.
  expect((await heard(page)).filter((h) => h.startsWith('network:'))).toEqual([
    'network:wifi',
    'network:unknown',
    'network:ethernet',
  ]);
});

test('the native toast is a polite live region that empties after its duration', async ({
  page,
}) => {
  // The clock is installed before the page opens, so the toast's timer runs on fake time and five
  // seconds pass at once.
  await page.clock.install();
  await openHarness(page);
  await page.evaluate(() => {
    const events: string[] = [];
    (window as unknown as { toastEvents: string[] }).toastEvents = events;
    const show = (message: string) =>
      window.harness.platform.dialogs.showToast(
        { message, durationMs: 5000, position: 'bottom', addPixelsY: -40, opacity: 0 },
        (e) => events.push(`${e.event}:${e.message}`),
      );
    // Both toasts are shown in the same task, so the second replaces the first long before its
    // duration is over.
    show('Primero');
    show('Cargando aplicación de Tavirel');
  });
  const region = page.getByRole('status');
  await expect(region).toHaveCount(1);
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await expect(region).toHaveText('Cargando aplicación de Tavirel');
  // At most one pixel wide: the region is there for screen readers and takes no visible room. A
  // missing box gives undefined, which fails the check too.
  expect((await region.boundingBox())?.width).toBeLessThanOrEqual(1);
  await page.clock.runFor(5000);
  await expect(region).toHaveText('');
  // The replaced toast is hidden before the next is shown, and its hide comes once: its own timer
  // must not report it again.
  expect(
    await page.evaluate(() => (window as unknown as { toastEvents: string[] }).toastEvents),
  ).toEqual([
    'show:Primero',
    'hide:Primero',
    'show:Cargando aplicación de Tavirel',
    'hide:Cargando aplicación de Tavirel',
  ]);
});

test('beep plays short 880 Hz tones, one after another', async ({ page }) => {
  await page.addInitScript(() => {
    const tones: { hz: number; at: number }[] = [];
    (window as unknown as { tones: typeof tones }).tones = tones;
    // The original start is kept and called after recording, with the node as its receiver, so the
    // tones are still scheduled as usual.
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      tones.push({ hz: this.frequency.value, at: when ?? 0 });
      start.call(this, when);
    };
  });
  await openHarness(page);
  const tones = await page.evaluate(() => {
    // The recorded tones are read in the same task, so beep has to schedule all three at once on
    // the audio clock instead of waiting between them.
    window.harness.platform.dialogs.beep(3);
    return [
      window.harness.platform.dialogs.canBeep(),
      (window as unknown as { tones: unknown }).tones,
    ];
  });
  const [canBeep, played] = tones as [boolean, { hz: number; at: number }[]];
  expect(canBeep).toBe(true);
  expect(played.map((t) => t.hz)).toEqual([880, 880, 880]);
  // The index counts from the slice, so played[i] is the tone before t: three tones give two gaps,
  // in seconds.
  const gaps = played.slice(1).map((t, i) => t.at - played[i]!.at);
  for (const gap of gaps) expect(gap).toBeGreaterThan(0.15);
});

test('the screen-reader setting comes from the address flag and is remembered', async ({
  page,
}) => {
  // Reopens the harness in the same page, so whatever an earlier call stored is still there.
  const running = async (query: string) => {
    await openHarness(page, query);
    return page.evaluate(
      async () => (await window.harness.platform.screenReader.isRunning()).value,
    );
  };
  // The order matters, as each call builds on the one before: off by default, on by flag, still on
  // without it, off by flag, still off without it. Reordering the lines changes the expected
  // values.
  expect(await running('')).toBe(false);
  expect(await running('?screenreader=1')).toBe(true);
  expect(await running('')).toBe(true);
  expect(await running('?screenreader=0')).toBe(false);
  expect(await running('')).toBe(false);
});

test('orientation follows the screen; a refused lock is not locked', async ({ page }) => {
  await openHarness(page);
  // The emulation goes through a DevTools protocol session, which Playwright offers for
  // Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page);
  const turn = (
    type: 'portraitPrimary' | 'landscapePrimary',
    angle: number,
    width: number,
    height: number,
  ) =>
    cdp.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: true,
      screenOrientation: { type, angle },
    });
  // Portrait is set and confirmed first, so that the turn to landscape is a real change and raises
  // an event.
  await turn('portraitPrimary', 0, 400, 800);
  await expect
    .poll(() => page.evaluate(() => window.harness.platform.orientation.type()))
    .toBe('portrait-primary');
  await turn('landscapePrimary', 90, 800, 400);
  await expect.poll(() => heard(page)).toContain('orientation:landscape-primary');
  // A refusal resolves with locked false; it does not reject, so callers need no catch for it.
  expect(await page.evaluate(() => window.harness.platform.orientation.lock('portrait'))).toEqual({
    locked: false,
  });
});

test('outside addresses open in a new tab without a way back to the app', async ({ page }) => {
  await openHarness(page);
  // The wait is set up before the address is opened, otherwise the new tab's event could come too
  // early to be seen.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate((url) => window.harness.platform.browser.open(url), FIXTURES + 'hello.txt'),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(FIXTURES + 'hello.txt');
  // With a null opener the outside page holds no reference through which it could navigate or
  // script the app.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
});

test('the app package reads shipped files by GET and refuses route files it does not ship', async ({
  page,
}) => {
  await openHarness(page);
  const outcome = await page.evaluate(async () => {
    // The argument lists the route files that ship. Files elsewhere, such as hello.txt, are read
    // without being on it.
    const pkg = window.harness.appPackage(['rutas/listadoRutas.json']);
    const code = (p: Promise<unknown>) =>
      p.then(
        () => 'read',
        (e: { code: string }) => e.code,
      );
    return {
      files: pkg.files(),
      url: pkg.url('Café con leche.txt'),
      text: await pkg.readText('Café con leche.txt'),
      bytes: [...(await pkg.readBytes('hello.txt'))].length,
      unlisted: await code(pkg.readText('rutas/ES99z/none.json')),
      missing: await code(pkg.readText('data/none.json')),
    };
  });
  // The address is percent-encoded UTF-8: é becomes %C3%A9 and each space %20. The 16 bytes are
  // the 15 characters of 'Hola, peregrino' plus a newline. An unlisted route and an absent file
  // give the same code, so callers cannot tell them apart by it.
  expect(outcome).toEqual({
    files: ['rutas/listadoRutas.json'],
    url: FIXTURES + 'Caf%C3%A9%20con%20leche.txt',
    text: 'café con leche\n',
    bytes: 16,
    unlisted: 'NOT_FOUND',
    missing: 'NOT_FOUND',
  });
});
