/*
 * Runs the same expectations against the memory, native and web screen readers, so that they stay
 * interchangeable behind `ScreenReaderPlugin`. Each factory pairs a plugin with a `set` that
 * changes the state the way that host learns it, and the shared test reads the state back through
 * `isRunning`. The native plugin gets a further test, because it also reports changes through
 * events.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryKv } from '../kv/memory';
import { fakeWindow } from '../testing/fakeWindow';
import { pluginEvents } from '../testing/pluginEvents';
import type { ScreenReaderPlugin } from './definitions';
import { createMemoryScreenReader } from './memory';
import { createNativeScreenReader } from './native';
import { createWebScreenReader } from './web';

interface Subject {
  screenReader: ScreenReaderPlugin;
  /** A screen reader starts or stops, as this host learns it. */
  set(running: boolean): void;
}

const memory = (): Subject => {
  const screenReader = createMemoryScreenReader();
  return { screenReader, set: screenReader.set };
};

const native = (): Subject => {
  const events = pluginEvents();
  let running = false;
  return {
    screenReader: createNativeScreenReader({
      isEnabled: async () => ({ value: running }),
      addListener: events.addListener,
    }),
    set(next) {
      // The state changes before the event goes out, so an `isEnabled` call made from a listener
      // already sees the new value.
      running = next;
      events.emit('stateChange', { value: next });
    },
  };
};

/** The browser cannot tell: the walker's own setting is the answer. */
const web = (): Subject => {
  const screenReader = createWebScreenReader(createMemoryKv(), fakeWindow().win);
  return { screenReader, set: (running) => screenReader.inUse?.set(running) };
};

describe.each([
  ['memory', memory],
  ['native', native],
  ['web', web],
])('%s screen reader: the screen-reader contract', (_name, make) => {
  it('isRunning tells whether a screen reader runs now', async () => {
    const { screenReader, set } = make();
    expect(await screenReader.isRunning()).toEqual({ value: false });
    set(true);
    expect(await screenReader.isRunning()).toEqual({ value: true });
    set(false);
    expect(await screenReader.isRunning()).toEqual({ value: false });
  });
});

describe('native screen reader beyond the contract', () => {
  it('tells each start and stop until unsubscribed, and offers no setting of its own', () => {
    const { screenReader, set } = native();
    const heard = vi.fn();
    const stop = screenReader.onChange?.(heard);
    set(true);
    set(false);
    stop?.();
    // `listenTo` clears its flag as soon as `stop` runs, while the plugin's handle is removed
    // later through a promise. This third change is therefore dropped, and two of the three are
    // heard.
    set(true);
    expect(heard.mock.calls).toEqual([[true], [false]]);
    expect(screenReader.inUse).toBeUndefined();
  });
});
