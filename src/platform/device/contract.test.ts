/*
 * Runs one set of expectations against the memory, native and web devices, so that code tested
 * with the memory device can rely on the same behaviour elsewhere. Each factory wraps its device
 * in a `Subject`, which hides how that host presses Back, resumes and counts exits. The shared
 * tests use fake timers and flush them before checking deferred work. A second group covers what
 * only the native device does: platform names, the closed screen and its single back-key listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeWindow } from '../testing/fakeWindow';
import { pluginEvents } from '../testing/pluginEvents';
import type { DevicePlugin } from './definitions';
import { createMemoryDevice } from './memory';
import { createNativeDevice } from './native';
import { createWebDevice } from './web';

interface Subject {
  device: DevicePlugin;
  /** The walker presses the back key the host has. */
  back(): void;
  /** The app comes back to the foreground. */
  resume(): void;
  /** How many times the host was asked to end the app. */
  exits(): number;
}

/** Every host here is ready already (the page parsed, the memory device ready). */
type Make = (language: string | null) => Subject;

const memory: Make = (language) => {
  const device = createMemoryDevice({ language, ready: true });
  return {
    device,
    back: device.fireBack,
    resume: device.fireResume,
    // Read on each call, because `exitCount` is a getter: copying its value here would freeze it
    // at 0.
    exits: () => device.exitCount,
  };
};

const native: Make = (language) => {
  const events = pluginEvents();
  const page = fakeWindow({ closable: false });
  let exits = 0;
  // The id must be 'android' here: with 'ios' `exitApp` shows the closed screen without calling
  // the plugin, and the exit count would stay 0.
  const device = createNativeDevice({
    app: {
      addListener: events.addListener,
      exitApp: async () => void exits++,
    },
    device: { getLanguageTag: async () => ({ value: language ?? '' }) },
    platformId: 'android',
    win: page.win,
  });
  return {
    device,
    // The payload has the plugin's event shape, but the device's `fireBack` takes no argument, so
    // `canGoBack` changes nothing.
    back: () => events.emit('backButton', { canGoBack: false }),
    resume: () => events.emit('resume'),
    exits: () => exits,
  };
};

const web: Make = (language) => {
  const page = fakeWindow({ language: language ?? '', closable: true });
  return {
    device: createWebDevice(page.win),
    back: page.back,
    resume: page.resume,
    exits: page.closes,
  };
};

describe.each([
  ['memory', memory],
  ['native', native],
  ['web', web],
])('%s device: the device contract', (_name, make) => {
  // Installed before a device is made, so the zero timeout that native and web use for a ready
  // page lands on the fake clock.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('a ready listener is called once, later, unless unsubscribed first', async () => {
    const { device } = make('es-ES');
    const ready = vi.fn();
    const dropped = vi.fn();
    device.onReady(ready);
    // The returned unsubscribe runs at once, while the ready call is still pending; the listener
    // must then stay silent even though the device is ready.
    device.onReady(dropped)();
    expect(ready).not.toHaveBeenCalled();
    // The memory device defers with a microtask and the other two with a timeout; the asynchronous
    // run lets both finish.
    await vi.runAllTimersAsync();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('the back key and the return to the foreground reach their listeners until unsubscribed', async () => {
    const { device, back, resume } = make('es-ES');
    const backs = vi.fn();
    const resumes = vi.fn();
    const stopBack = device.onBackButton(backs);
    const stopResume = device.onResume(resumes);
    // Lets plugin listeners that register asynchronously settle before any event is fired; the
    // same wait follows the unsubscribes.
    await vi.runAllTimersAsync();
    back();
    back();
    resume();
    expect([backs.mock.calls.length, resumes.mock.calls.length]).toEqual([2, 1]);
    stopBack();
    stopResume();
    await vi.runAllTimersAsync();
    back();
    resume();
    // One more back and one more resume were fired after unsubscribing, so counts still at 2 and 1
    // show that neither arrived.
    expect([backs.mock.calls.length, resumes.mock.calls.length]).toEqual([2, 1]);
  });

  // The devices turn a falsy tag into null, so a caller never gets an object without a usable
  // `value`.
  it.each<[string | null, { value: string } | null]>([
    ['en-GB', { value: 'en-GB' }],
    [null, null],
  ])('tells the preferred language %j', async (language, expected) => {
    expect(await make(language).device.preferredLanguage()).toEqual(expected);
  });

  it('exitApp asks the host to end the app', async () => {
    const subject = make('es-ES');
    subject.device.exitApp();
    await vi.runAllTimersAsync();
    expect(subject.exits()).toBe(1);
  });
});

describe('native device beyond the contract', () => {
  // The language tag always rejects here, while each test chooses the platform id and how
  // `exitApp` ends.
  const make = (platformId: string, exitApp: () => Promise<void>) => {
    const page = fakeWindow();
    const events = pluginEvents();
    const device = createNativeDevice({
      app: { addListener: events.addListener, exitApp },
      device: { getLanguageTag: () => Promise.reject(new Error('no tag')) },
      platformId,
      win: page.win,
    });
    return { page, device, events };
  };

  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'unknown'],
  ])('the platform "%s" is %s', (id, name) => {
    // Only 'android' and 'ios' are in the name table; another id, even Capacitor's own 'web',
    // falls back to 'unknown'.
    expect(make(id, async () => undefined).device.platform()).toBe(name);
  });

  it('on iOS, where an app cannot end itself, the closed screen stays instead', async () => {
    const exitApp = vi.fn(async () => undefined);
    const { page, device } = make('ios', exitApp);
    device.exitApp();
    expect(exitApp).not.toHaveBeenCalled();
    // No waiting is needed: on iOS the closed screen is drawn synchronously inside `exitApp`.
    expect(page.closedScreen()).toEqual(['Tavirel', 'Abrir Tavirel de nuevo']);
  });

  it('where exitApp fails the closed screen stays, and the back key is no longer heard', async () => {
    const { page, device, events } = make('android', () => Promise.reject(new Error('refused')));
    const backs = vi.fn();
    device.onBackButton(backs);
    device.exitApp();
    // The closed screen is drawn in the rejection handler, which runs only after `exitApp` has
    // returned, hence the wait.
    await vi.waitFor(() =>
      expect(page.closedScreen()).toEqual(['Tavirel', 'Abrir Tavirel de nuevo']),
    );
    // The device marks itself exited before it calls the plugin, so a failed exit does not bring
    // the back key to life again.
    events.emit('backButton', { canGoBack: false });
    expect(backs).not.toHaveBeenCalled();
  });

  it('a language tag that cannot be read is null, and the back key is one plugin listener', async () => {
    const { device, events } = make('android', async () => undefined);
    expect(await device.preferredLanguage()).toBeNull();
    device.onBackButton(() => undefined);
    device.onBackButton(() => undefined);
    // Both listeners sit in one set behind a single plugin subscription, installed by the first
    // `onBackButton` call.
    expect(events.count('backButton')).toBe(1);
  });
});
