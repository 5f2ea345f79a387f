import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './Platform';
import { createLatePlatform } from './latePlatform';
import { createMemoryPlatform } from './memory';

describe('the native device layer while its code loads', () => {
  afterEach(() => void vi.useRealTimers());

  it('holds calls and listeners until the native layer is there, then hands them over', async () => {
    vi.useFakeTimers();
    const layer = createMemoryPlatform({ network: 'cellular', orientation: 'landscape-primary' });
    // The promise executor runs synchronously, so `load` is assigned before anything calls it.
    let load!: (platform: Platform) => void;
    const platform = createLatePlatform(
      layer,
      new Promise((resolve) => (load = resolve)),
      'Android',
    );
    // Reads the platform when ready fires, so its return value shows which layer answers by then.
    const ready = vi.fn(() => [platform.network.getType(), platform.orientation.type()]);
    const backs = vi.fn();
    const dropped = vi.fn();
    platform.device.onReady(ready);
    platform.device.onBackButton(backs);
    // Unsubscribed before the load, so it must never reach the native layer.
    platform.device.onBackButton(dropped)();
    platform.browser.open('https://velmora.example/');
    const language = platform.device.preferredLanguage();

    // Before: the web view's services and the platform's name answer; the rest waits.
    expect(platform.files).toBe(layer.files);
    expect(platform.device.platform()).toBe('Android');
    // The layer was built with `cellular`, so `unknown` shows that nothing is read from it early.
    expect([platform.network.getType(), platform.orientation.canLock()]).toEqual([
      'unknown',
      false,
    ]);
    expect(platform.screenReader.inUse).toBeUndefined();

    load(layer);
    expect(await language).toEqual({ value: 'es-ES' });
    layer.device.fireReady();
    await vi.runAllTimersAsync();
    expect(ready.mock.results).toEqual([
      { type: 'return', value: ['cellular', 'landscape-primary'] },
    ]);
    layer.device.fireBack();
    expect([backs.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0]);
    expect(layer.browser.opened).toEqual(['https://velmora.example/']);
  });

  it('listeners and calls after the load go straight to the native layer', async () => {
    const layer = createMemoryPlatform({ screenReader: true });
    const platform = createLatePlatform(layer, Promise.resolve(layer), 'iOS');
    // One microtask need not be enough for the hand-over, hence the retry below.
    await Promise.resolve();
    const turns = vi.fn();
    const stop = platform.orientation.onChange(turns);
    // Turns again on each try until the listener is attached, so the number of calls isn't fixed
    // and only the value is checked.
    await vi.waitFor(() => {
      layer.orientation.turn('portrait-secondary');
      expect(turns).toHaveBeenCalledWith('portrait-secondary');
    });
    stop();
    // An orientation not used before, so a call with it could only come after `stop`.
    layer.orientation.turn('landscape-primary');
    expect(turns).not.toHaveBeenCalledWith('landscape-primary');
    expect(await platform.screenReader.isRunning()).toEqual({ value: true });
    expect(await platform.orientation.lock('portrait')).toEqual({ locked: true });
  });
});
