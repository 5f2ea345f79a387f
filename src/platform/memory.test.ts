/*
 * Drives the in-memory platform through the handles a test has: firing device events, changing the
 * network and reading back what was recorded. Each test builds its own platform, so no state
 * passes from one to the next. The options given at creation play the outside world, such as
 * shipped files, an HTTP handler or stored values.
 */
import { describe, expect, it } from 'vitest';
import { FileError } from './files/definitions';
import { createMemoryPlatform } from './memory';

describe('memory platform', () => {
  it('fires device events to their listeners until they unsubscribe', async () => {
    const { device } = createMemoryPlatform({ platform: 'Android', language: 'en-GB' });
    const heard: string[] = [];
    device.onReady(() => heard.push('ready'));
    const stopBack = device.onBackButton(() => heard.push('back'));
    device.onResume(() => heard.push('resume'));
    device.fireReady();
    device.fireBack();
    stopBack();
    // This press comes after the unsubscribe, so `heard` keeps a single 'back'.
    device.fireBack();
    device.fireResume();
    device.exitApp();
    expect(heard).toEqual(['ready', 'back', 'resume']);
    expect([device.exitCount, device.platform()]).toEqual([1, 'Android']);
    expect(await device.preferredLanguage()).toEqual({ value: 'en-GB' });
    // A listener added after `fireReady` is still called, but asynchronously, hence the tick
    // before looking.
    device.onReady(() => heard.push('late ready'));
    await Promise.resolve();
    expect(heard.at(-1)).toBe('late ready');
  });

  it('tells network changes, once per change', () => {
    const { network } = createMemoryPlatform({ network: 'wifi' });
    const heard: string[] = [];
    network.onChange((type) => heard.push(type));
    network.set('none');
    // Repeating the current type returns before the listeners are told: from 'wifi', three calls
    // give two entries.
    network.set('none');
    network.set('cellular');
    expect([network.getType(), heard]).toEqual(['cellular', ['none', 'cellular']]);
  });

  it('records toasts with their events, beeps and opened addresses', () => {
    const { dialogs, browser } = createMemoryPlatform();
    const events: string[] = [];
    const toast = { message: 'Cargando', durationMs: 5000, position: 'bottom' as const };
    dialogs.showToast(toast, (e) => events.push(`${e.event}:${e.message}`));
    dialogs.hideToast();
    dialogs.beep(3);
    browser.open('https://example.org/');
    expect(events).toEqual(['show:Cargando', 'hide:Cargando']);
    expect([dialogs.toasts, dialogs.beeps, browser.opened]).toEqual([
      [toast],
      [3],
      ['https://example.org/'],
    ]);
    expect(createMemoryPlatform({ canBeep: false }).dialogs.canBeep()).toBe(false);
  });

  it('ships the package files it is given and lists the route files', async () => {
    const { appPackage } = createMemoryPlatform({
      appPackage: {
        'rutas/listadoRutas.json': '[]',
        'fechas.json': '{}',
        'data/traslation-es.json': '{"a":"á"}',
      },
    });
    // The list comes back sorted, not in the order given, and leaves out the `data/` file, which
    // `readText` can still reach.
    expect(appPackage.files()).toEqual(['fechas.json', 'rutas/listadoRutas.json']);
    expect(await appPackage.readText('data/traslation-es.json')).toBe('{"a":"á"}');
    expect(await appPackage.readBytes('fechas.json')).toEqual(new TextEncoder().encode('{}'));
    await expect(appPackage.readText('rutas/none.json')).rejects.toMatchObject({
      code: 'NOT_FOUND',
    } satisfies Partial<FileError>);
  });

  it('answers http from its handler, failing without one as with no network', async () => {
    const { http } = createMemoryPlatform({
      http: ({ url, headers }) =>
        url.endsWith('/fechas.json')
          ? { status: 304, headers: { 'Last-Modified': headers['If-Modified-Since'] ?? '' } }
          : { body: 'cb({"n":1})' },
    });
    // The handler echoes this date back as `Last-Modified`, proving that request headers reach it.
    const since = 'Tue, 01 Apr 2025 10:00:00 GMT';
    const answer = await http.request({
      url: 'http://data/fechas.json',
      headers: { 'If-Modified-Since': since },
    });
    // The header set as `Last-Modified` is read in lower case, and an answer without a body gives
    // null data.
    expect([answer.status, answer.headers['last-modified'], answer.data]).toEqual([
      304,
      since,
      null,
    ]);
    // The `cb(...)` wrapper is taken off and its argument parsed, so `cb({"n":1})` yields an
    // object.
    expect(await http.jsonp('http://gazetteer/?callback=cb', 'cb')).toEqual({ n: 1 });
    await expect(
      createMemoryPlatform().http.request({ url: 'http://data/' }),
    ).rejects.toMatchObject({
      kind: 'network',
      url: 'http://data/',
    });
  });

  it('keeps kv values, starting from the given ones', () => {
    const { kv } = createMemoryPlatform({ kv: { acceskey: 'true' } });
    kv.set('config', '{"idioma":"en"}');
    kv.remove('acceskey');
    expect([kv.get('config'), kv.get('acceskey')]).toEqual(['{"idioma":"en"}', null]);
  });
});
