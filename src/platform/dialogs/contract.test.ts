/*
 * Checks that memory and native dialogs report a toast's life alike: 'show' at once, 'hide' when
 * its time is up or a newer toast replaces it. `timeUp` hides the one difference between them, how
 * the end of a toast comes about. A separate test follows the native dialogs' choice between the
 * Toast plugin and the in-view dialogs they are given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogsPlugin, NativeToastEvent, NativeToastOptions } from './definitions';
import { createMemoryDialogs } from './memory';
import { createNativeDialogs } from './native';

interface Subject {
  dialogs: DialogsPlugin;
  /** The shown toast's time is up. */
  timeUp(toast: NativeToastOptions): void;
}

const memory = (): Subject => {
  const dialogs = createMemoryDialogs();
  // The memory dialogs keep no clock, so the toast is ended by hand and its duration is ignored.
  return { dialogs, timeUp: () => dialogs.hideToast() };
};

const native = (): Subject => ({
  dialogs: createNativeDialogs({ show: async () => undefined }, createMemoryDialogs()),
  // Moves the fake clock by exactly the toast's own duration, so a 3000 ms toast must report its
  // hide no later than 3000 ms.
  timeUp: (toast) => vi.advanceTimersByTime(toast.durationMs),
});

/** The browser's live region needs a page: its toasts are tested in Chromium. */
describe.each([
  ['memory', memory],
  ['native', native],
])('%s dialogs: the dialogs contract', (_name, make) => {
  // Must come before `showToast`: a timer started on the real clock would not move with
  // `advanceTimersByTime`.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const toast = (message: string): NativeToastOptions => ({
    message,
    durationMs: 3000,
    position: 'bottom',
  });

  it('a toast tells its show at once and its hide when its time is up', () => {
    const { dialogs, timeUp } = make();
    const events: NativeToastEvent[] = [];
    dialogs.showToast(toast('Ruta descargada'), (event) => events.push(event));
    expect(events).toEqual([{ event: 'show', message: 'Ruta descargada' }]);
    timeUp(toast('Ruta descargada'));
    expect(events).toEqual([
      { event: 'show', message: 'Ruta descargada' },
      { event: 'hide', message: 'Ruta descargada' },
    ]);
  });

  it('a new toast hides the one shown', () => {
    const { dialogs } = make();
    const first: string[] = [];
    dialogs.showToast(toast('Uno'), (event) => first.push(event.event));
    // Shown without a listener, so the 'hide' recorded next can only belong to the first toast.
    dialogs.showToast(toast('Dos'));
    expect(first).toEqual(['show', 'hide']);
  });
});

describe('native dialogs beyond the contract', () => {
  afterEach(() => void vi.useRealTimers());

  it("a visible toast is the Toast plugin's, the invisible start message and beeps the web view's", () => {
    vi.useFakeTimers();
    const show = vi.fn(async () => undefined);
    const inView = createMemoryDialogs();
    const dialogs = createNativeDialogs({ show }, inView);
    dialogs.showToast({ message: 'Guardada', durationMs: 2000, position: 'center' });
    dialogs.showToast({ message: 'Sin conexión', durationMs: 3500, position: 'bottom' });
    // With `opacity` 0 this toast must go to the in-view dialogs; the first two set no opacity and
    // go to the plugin.
    dialogs.showToast({ message: 'Cargando', durationMs: 5000, position: 'bottom', opacity: 0 });
    dialogs.beep(3);
    // The plugin takes a named length instead of milliseconds: 2000 becomes 'short' and 3500
    // 'long'. Comparing the whole call list also proves that the invisible toast never reached it.
    expect(show.mock.calls).toEqual([
      [{ text: 'Guardada', duration: 'short', position: 'center' }],
      [{ text: 'Sin conexión', duration: 'long', position: 'bottom' }],
    ]);
    expect(inView.toasts.map((t) => t.message)).toEqual(['Cargando']);
    expect(inView.beeps).toEqual([3]);
  });
});
