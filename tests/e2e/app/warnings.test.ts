/*
 * Drives the warnings mode in a real browser page with a faked position and a faked page clock, so
 * that minutes of walking take moments. The tests set permission, position, tone counter and clock
 * before the page loads, switch the mode on in the settings, then move the walker and run the
 * clock to reach the next check. The mode is read from its switch: searchgps while it looks for a
 * first fix, blocked when off, neither class when on. Beeps are counted in the page itself,
 * because sound leaves no trace in the document.
 */
import { expect, test } from './support';
import { type Page } from '@playwright/test';
import { at, message, placed, startOnline } from './trackTools';

/**
 * This place must lie within 50 m of the track: the tests stand the walker here and expect no
 * warning, then move away from it to provoke one.
 */
const TOWN = placed[2]!;
const icon = (page: Page) => page.locator('#aavisos .avisos');

/** Counts the tones the device layer starts (each beep is one Web Audio oscillator). */
async function countTones(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be registered
  // before the page is opened. It also runs again on a reload, which puts the count back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { tones: number };
    w.tones = 0;
    const start = OscillatorNode.prototype.start;
    // The patch sits on the prototype, so it catches oscillators made later. Passing on the same
    // node and arguments keeps the sound and its start time as they were.
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      w.tones++;
      return start.apply(this, args);
    };
  });
}
const tones = (page: Page) => page.evaluate(() => (window as unknown as { tones: number }).tones);

/**
 * The caller names the screen it is on, because the menu button is looked up inside that screen.
 * The settings are then open over it, and the tests leave them with their back arrow.
 */
async function openSettings(page: Page, from: string): Promise<void> {
  await page.locator(`#${from} .menup1`).click();
  await page.locator('#configlink').click();
  await expect(page.locator('#config')).toBeVisible();
}

test.describe('warnings mode', () => {
  test('warns off the route at every check, stops on leaving the main map', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(at(TOWN));
    await countTones(page);
    // The fake clock goes in before the page loads, so that the timers the page sets use it and
    // runFor can fire them.
    await page.clock.install();
    await startOnline(page);
    await openSettings(page, 'pantalla4');
    await page.locator('#aavisos').click();
    await expect(icon(page)).toHaveClass(/searchgps/);
    await expect(page.locator('#aavisos')).toHaveAttribute(
      'title',
      'Buscando posición del usuario por GPS...',
    );
    // Five seconds of page time take the mode from searching to on when a position is available.
    // Without one, the same five seconds end in the failure message tested further down.
    await page.clock.runFor(5000);
    await expect(icon(page)).not.toHaveClass(/searchgps|blocked/);
    await expect(page.locator('#aavisos')).toHaveAttribute(
      'title',
      'Modo avisos activado. Pulse para desactivar el modo avisos.',
    );

    // On the track: nothing at the check. About 1 km off: the warning, at every check.
    await page.clock.runFor(30000);
    // One 30 second interval has passed with the settings still open, so the checks do not depend
    // on the map being the screen in front.
    await expect(message(page)).toHaveCount(0);
    expect(await tones(page)).toBe(0);
    // A degree of latitude is about 111 km, so 0.01 of it is about 1.1 km, far beyond the 50 m
    // limit.
    await context.setGeolocation({ ...at(TOWN), latitude: at(TOWN).latitude + 0.01 });
    await page.clock.runFor(30000);
    await expect(message(page)).toContainText('¡Está a más de 50m del camino!');
    // Three beeps with each warning.
    await expect.poll(() => tones(page)).toBe(3);
    // The message is closed before the next check. Left open, it would satisfy the next
    // expectation even if no second warning came.
    await page.locator('.toast button').first().click();
    await page.clock.runFor(30000);
    await expect(message(page)).toContainText('¡Está a más de 50m del camino!');
    // The count is a running total: 3 from the first warning and 3 from this one. It is polled
    // because the beeps need not all have started when the text appears.
    await expect.poll(() => tones(page)).toBe(6);
    await page.locator('.toast button').first().click();

    // Settings return to the main map with the side menu open again.
    await page.locator('#config .volver').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    await page.clock.runFor(1000);
    await page.locator('#amenucerrar').click();
    await page.locator('#pantalla4 .volver').click();
    await expect(page.locator('#pantalla2')).toBeVisible();
    await expect(icon(page)).toHaveClass(/blocked/);
    // Ninety seconds hold three check intervals, and the walker is still off the route. A check
    // still running would therefore bring a message and raise the tone count above 6.
    await page.clock.runFor(90000);
    await expect(message(page)).toHaveCount(0);
    expect(await tones(page)).toBe(6);
  });

  test('the switch always says what the mode is: stopped while the position marker is drawn, it says off', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(at(TOWN));
    // The marker's picture is held: the mode is between its first fix and drawing the marker.
    let drawing = false;
    // A promise runs its executor at once, so release is set before anything can call it. The
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The handler first records that the picture was asked for, then waits at the gate. Once
    // released the gate stays open, so a later request for the picture passes straight through.
    await page.route('**/resources/SVG/marcador_avisos.svg', async (route) => {
      drawing = true;
      await gate;
      await route.continue();
    });
    await page.clock.install();
    await startOnline(page);
    await openSettings(page, 'pantalla4');
    await page.locator('#aavisos').click();
    await page.clock.runFor(5000);
    // Seeing the request proves that the first fix has arrived and the marker is being drawn.
    // Switching off earlier would test the search for a position instead.
    await expect.poll(() => drawing).toBe(true);
    await expect(icon(page)).toHaveClass(/searchgps/);
    await page.locator('#aavisos').click();
    await expect(icon(page)).toHaveClass(/blocked/);
    // The wait is set up before the gate opens, since a response that arrived first would be
    // missed. It is awaited only after the release, as it could not end before.
    const drawn = page.waitForResponse('**/resources/SVG/marcador_avisos.svg');
    release();
    await (await drawn).finished();
    // A few turns of the page's own task queue (not its timers, which the test holds).
    await page.evaluate(async () => {
      // Each turn posts a message to itself and waits for it, which lets tasks already queued run
      // first. Twenty turns give the code that follows the picture's arrival time to act, so a
      // late switch to on would show in the next expectations.
      for (let i = 0; i < 20; i++) {
        await new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        });
      }
    });
    await expect(icon(page)).toHaveClass(/blocked/);
    await expect(icon(page)).not.toHaveClass(/searchgps/);
    await expect(page.locator('#aavisos')).toHaveAttribute(
      'title',
      'Modo avisos desactivado. Pulse para activar la búsqueda de la posición del usuario por GPS.',
    );
    // No check runs for a mode that is off.
    await page.clock.runFor(60000);
    await expect(message(page)).toHaveCount(0);

    // Switched on again, it is on once its marker is drawn.
    await page.locator('#aavisos').click();
    await expect(icon(page)).toHaveClass(/searchgps/);
    await page.clock.runFor(5000);
    await expect(icon(page)).not.toHaveClass(/searchgps|blocked/);
    await expect(page.locator('#aavisos')).toHaveAttribute(
      'title',
      'Modo avisos activado. Pulse para desactivar el modo avisos.',
    );
  });

  test('cannot be switched on without the main map; no first fix leaves it off', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await page.locator('#routesList .routeButton').first().waitFor();
    await openSettings(page, 'pantalla1');
    await page.locator('#aavisos').click();
    // The clock is not moved forward here: without a main map the switch is refused straight away,
    // not after a search.
    await expect(message(page)).toContainText('Error al activar el modo avisos');
    await expect(icon(page)).toHaveClass(/blocked/);
  });

  test('no first fix leaves it off with its message', async ({ page }) => {
    await page.clock.install();
    await startOnline(page);
    await openSettings(page, 'pantalla4');
    await page.locator('#aavisos').click();
    // No permission is granted in this test, so no fix can arrive and the search ends in its
    // message.
    await page.clock.runFor(5000);
    await expect(message(page)).toContainText('Ha habido problemas en obtener la posición actual');
    await expect(icon(page)).toHaveClass(/blocked/);
  });
  test('says the way back off the route and the return once; the switch is kept across starts', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(at(TOWN));
    await countTones(page);
    await page.clock.install();
    await startOnline(page);
    await openSettings(page, 'pantalla4');
    await page.locator('#aavisos').click();
    await page.clock.runFor(5000);
    await expect(icon(page)).not.toHaveClass(/searchgps|blocked/);
    await page.locator('#config .volver').click();
    await page.clock.runFor(1000);
    await page.locator('#amenucerrar').click();

    // About 1.1 km north of a town on the track: the warning, with the way back under it.
    await context.setGeolocation({ ...at(TOWN), latitude: at(TOWN).latitude + 0.01 });
    await page.clock.runFor(30000);
    await expect(message(page)).toContainText('¡Está a más de 50m del camino!');
    const way = page.locator('.toast .toast__detail');
    // The nearest point may be closer than the town itself, so metres are accepted as well as 1,0
    // or 1,1 km. "850 m al sur" and "1,1 km al suroeste" both fit, while 1,2 km would be farther
    // than the town and fails.
    await expect(way).toHaveText(
      /^El punto más cercano del camino está a (\d+ m|1,[01] km) al (norte|noreste|este|sureste|sur|suroeste|oeste|noroeste)\.$/,
    );
    await page.locator('.toast button').first().click();

    await expect.poll(() => tones(page)).toBe(3);
    // Back on the track: said once, not at the checks after.
    await context.setGeolocation(at(TOWN));
    await page.clock.runFor(30000);
    await expect(message(page)).toHaveText('Ha vuelto al camino: está a menos de 50 m de él.');
    await page.locator('.toast button').first().click();
    // Two more checks pass on the track. With the first message closed, a repeated one would be
    // seen here.
    await page.clock.runFor(60000);
    await expect(message(page)).toHaveCount(0);
    // No beeps while back on the track.
    expect(await tones(page)).toBe(3);

    // The next start: the main map switches the mode on by itself and says so.
    await page.reload();
    await startOnline(page);
    // Nothing has been clicked since the reload, so the search can only come from the switch kept
    // from the last start.
    await expect(icon(page)).toHaveClass(/searchgps/);
    await page.clock.runFor(5000);
    await expect(icon(page)).not.toHaveClass(/searchgps|blocked/);
    await expect(page.locator('body > .sr-only[role=status]')).toHaveText(
      'Modo avisos activado. Su posición se comprobará cada 30 segundos.',
    );
    // Switched off by the walker, it stays off at the next start.
    await openSettings(page, 'pantalla4');
    await page.locator('#aavisos').click();
    await expect(icon(page)).toHaveClass(/blocked/);
    await page.reload();
    await startOnline(page);
    // Ten seconds is twice what switching on took above, so a mode that started by itself would no
    // longer show as blocked.
    await page.clock.runFor(10000);
    await expect(icon(page)).toHaveClass(/blocked/);
  });
});
