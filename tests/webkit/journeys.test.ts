/*
 * Walks through the app in one WebKitGTK session: the catalogue, a route's overview, then the main
 * map. The tests share `app`, which the first one opens, and each goes on from the screen the last
 * one left, so they depend on their order and cannot run alone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BLUE, openApp, YELLOW, type Session } from './webkit';

const REASON =
  'Las descargas de rutas y las notas necesitan guardar datos en el dispositivo, y este navegador no lo permite. Las rutas y los mapas con conexión funcionan con normalidad.';

describe('WebKitGTK: catalogue, overview and main map online, without storage', () => {
  let app: Session;
  // If `openApp` failed there is no session to close, hence the `?.`.
  afterAll(() => app?.close());

  it('the catalogue shows the thirteen routes of the server; the engine gives no private files', async () => {
    app = await openApp();
    expect(
      await app.run<number>(
        `return document.querySelectorAll('#routesList .routeButton:not(#masrutas)').length`,
      ),
    ).toBe(13);
    // The result is `undefined` both when `navigator.storage` is absent and when it just lacks
    // `getDirectory`.
    expect(await app.run<string>('return typeof navigator.storage?.getDirectory')).toBe(
      'undefined',
    );
    // The app says once why downloads and notes cannot be used; the walker closes the message.
    expect(
      await app.until<string>(
        `return document.querySelector('.toast__text')?.textContent`,
        'the message without storage',
      ),
    ).toBe(REASON);
    await app.tap('#toastbtn');
  });

  it('a route opens its overview: the track in yellow and blue, the route told in words', async () => {
    await app.tap('#rutaES01a');
    await app.shown('#pantalla2');
    // The screen can be shown before its map is drawn, so the screenshot is taken again until a
    // yellow pixel turns up; null means none was found.
    await expect
      .poll(() => app.findColour('#routesMap', YELLOW), { timeout: 15_000 })
      .not.toBeNull();
    await expect.poll(() => app.findColour('#routesMap', BLUE)).not.toBeNull();
    expect(
      await app.run<string>(`return document.querySelector('#routesMap').getAttribute('title')`),
    ).toMatch(/^Ruta de Camino de la Retama\./);
  });

  it('started online, the main map draws the track', async () => {
    await app.tap('#aonline');
    await app.shown('#pantalla4');
    // The notice is confirmed first, as it would otherwise stay open during the map checks.
    await app.tap('#alertoastbtn');
    expect(
      await app.run<string>(
        `return document.querySelector('#activeRouteMap').getAttribute('title')`,
      ),
    ).toBe('Ruta Camino de la Retama. Navegación online');
    // Yellow is looked for in `#activeRouteMap` this time, so the overview's track cannot satisfy
    // the check.
    await expect
      .poll(() => app.findColour('#activeRouteMap', YELLOW), { timeout: 15_000 })
      .not.toBeNull();
  });
});
