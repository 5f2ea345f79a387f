/*
 * Builds the native device layer over fake plugins whose network status and orientation stay
 * unanswered until the test says so. It checks that the layer does not resolve before both are in,
 * and that the first ready listener can then read them synchronously. It also checks which
 * services are handed through untouched and what the app update and screen reader parts answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDialogs } from './dialogs/memory';
import { createMemoryPlatform } from './memory';
import { createNativePlatform, type NativePlugins } from './nativePlatform';
import { fakeWindow } from './testing/fakeWindow';
import { pluginEvents } from './testing/pluginEvents';

/** Plugins whose first answers come late, as across the bridge. */
function slowPlugins() {
  const events = pluginEvents();
  // Each pending answer is stored as a function, so a call made through `later` settles only when
  // `answerAll` runs it.
  const answers: Array<() => void> = [];
  const later = <T>(value: T) => new Promise<T>((resolve) => answers.push(() => resolve(value)));
  // Rejects when called, so a plugin method this test does not expect to be reached cannot pass as
  // a quiet success.
  const unused = () => Promise.reject(new Error('not used here'));
  const plugins: NativePlugins = {
    app: { addListener: events.addListener, exitApp: async () => undefined },
    device: { getLanguageTag: async () => ({ value: 'gl-ES' }) },
    network: {
      getStatus: () => later({ connected: true, connectionType: 'cellular' as const }),
      addListener: events.addListener,
    },
    orientation: {
      orientation: () => later({ type: 'landscape-primary' as const }),
      lock: async () => undefined,
      unlock: async () => undefined,
      addListener: events.addListener,
    },
    toast: { show: async () => undefined },
    screenReader: { isEnabled: async () => ({ value: true }), addListener: events.addListener },
    browser: { open: async () => undefined },
    share: { share: async () => ({}) },
    filesystem: { writeFile: unused },
    camera: { takePhoto: unused, chooseFromGallery: unused },
    geolocation: {
      checkPermissions: unused,
      requestPermissions: unused,
      getCurrentPosition: unused,
    },
  };
  // `splice(0)` empties the list while taking it, so a second call would run only answers queued
  // since the first.
  return { plugins, answerAll: () => answers.splice(0).forEach((answer) => answer()) };
}

describe('the native device layer', () => {
  afterEach(() => void vi.useRealTimers());

  it('is ready only once the connection and the orientation are known, so the first device-ready listener reads them', async () => {
    vi.useFakeTimers();
    const { plugins, answerAll } = slowPlugins();
    const services = createMemoryPlatform();
    let made = false;
    const making = createNativePlatform(
      plugins,
      'android',
      {
        services,
        dialogs: createMemoryDialogs(),
        encode: async () => ({ ok: false, reason: 'unreadable' }),
        load: async () => new Blob(),
      },
      fakeWindow().win,
    ).then((platform) => {
      made = true;
      return platform;
    });
    // Drains timers and promise callbacks, so a `made` that is still false means the layer waits
    // for the answers and not merely that too little time has passed.
    await vi.runAllTimersAsync();
    expect(made).toBe(false);
    // One call is enough because both questions are asked at the same time; asked one after the
    // other, the second would still be pending here.
    answerAll();
    const platform = await making;
    const atReady: unknown[] = [];
    platform.device.onReady(() =>
      atReady.push(
        platform.network.getType(),
        platform.orientation.type(),
        platform.device.platform(),
      ),
    );
    await vi.runAllTimersAsync();
    // The id went in as 'android' and comes out as the platform name 'Android'.
    expect(atReady).toEqual(['cellular', 'landscape-primary', 'Android']);
    // The web view's own services are kept as they are; the stores update the app.
    expect(platform.files).toBe(services.files);
    expect(platform.kv).toBe(services.kv);
    expect(await platform.appUpdate.register()).toEqual({ kept: false });
    expect(await platform.screenReader.isRunning()).toEqual({ value: true });
    expect(platform.screenReader.inUse).toBeUndefined();
  });
});
