/*
 * Runs one set of orientation tests against the memory, native and web implementations. Each
 * adapter fakes a host that can turn the screen, grant or refuse a lock and show the lock it
 * holds, so the tests compare what the implementation reports with what the host really did. A
 * last test covers a native orientation that cannot be read at the start.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginEvents } from '../testing/pluginEvents';
import type { OrientationPlugin, OrientationType } from './definitions';
import { createMemoryOrientation } from './memory';
import { createNativeOrientation } from './native';
import { createWebOrientation } from './web';

interface Subject {
  orientation: OrientationPlugin;
  /** The walker turns the phone. */
  turn(type: OrientationType): void;
  /** The lock the host holds now, or null. */
  locked(): string | null;
}

/** `refuses`: the host declines locks. */
type Make = (start: OrientationType, refuses: boolean) => Promise<Subject>;

const memory: Make = async (start, refuses) => {
  // A refusing host is expressed here as one that cannot lock at all; the other two adapters
  // accept the call and then fail it.
  const orientation = createMemoryOrientation(start, { canLock: !refuses });
  return { orientation, turn: orientation.turn, locked: () => orientation.locked };
};

const native: Make = async (start, refuses) => {
  const events = pluginEvents();
  // Kept outside the plugin so that the starting answer and later turns share one value.
  let type = start;
  let locked: string | null = null;
  const orientation = await createNativeOrientation({
    orientation: async () => ({ type }),
    lock: async ({ orientation: to }) => {
      // Thrown before `locked` is set, so a refused lock leaves no trace on the host.
      if (refuses) throw new Error('not allowed');
      locked = to;
    },
    unlock: async () => void (locked = null),
    addListener: events.addListener,
  });
  return {
    orientation,
    turn(next) {
      // Updated before the event, so a listener that asks the plugin again finds the new
      // orientation.
      type = next;
      events.emit('screenOrientationChange', { type: next });
    },
    locked: () => locked,
  };
};

/** An installed app's window (standalone), where browsers grant locks. */
const web: Make = async (start, refuses) => {
  let locked: string | null = null;
  // A real EventTarget with the extra members added, so that 'change' listeners work as they do on
  // the browser's own object.
  const screenOrientation = Object.assign(new EventTarget(), {
    type: start,
    lock: async (to: string) => {
      // Rejects the promise, as a browser does when it does not support locking.
      if (refuses) throw new DOMException('not allowed', 'NotSupportedError');
      locked = to;
    },
    unlock: () => void (locked = null),
  });
  const win = {
    screen: { orientation: screenOrientation },
    document: { fullscreenElement: null },
    // Answers yes to any media query that mentions standalone and no to all others; nothing is in
    // full screen, so the display mode alone marks the window as an installed app.
    matchMedia: (query: string) => ({ matches: query.includes('standalone') }),
  } as unknown as Window;
  return {
    orientation: createWebOrientation(win),
    turn(next) {
      // The event carries no orientation, so the new type has to be in place before it is sent.
      screenOrientation.type = next;
      screenOrientation.dispatchEvent(new Event('change'));
    },
    locked: () => locked,
  };
};

describe.each([
  ['memory', memory],
  ['native', native],
  ['web', web],
])('%s orientation: the orientation contract', (_name, make) => {
  it('tells the orientation at start and each turn until unsubscribed', async () => {
    const { orientation, turn } = await make('landscape-primary', false);
    expect(orientation.type()).toBe('landscape-primary');
    const heard = vi.fn();
    const stop = orientation.onChange(heard);
    turn('portrait-primary');
    stop();
    turn('landscape-secondary');
    // Compares the full argument lists: exactly one call, with the orientation as its sole
    // argument. The turn after `stop` must not appear.
    expect(heard.mock.calls).toEqual([['portrait-primary']]);
    // The orientation is still followed with no listener left.
    expect(orientation.type()).toBe('landscape-secondary');
  });

  it('locks and unlocks where the host allows it', async () => {
    const { orientation, locked } = await make('portrait-primary', false);
    expect(orientation.canLock()).toBe(true);
    expect(await orientation.lock('portrait')).toEqual({ locked: true });
    expect(locked()).toBe('portrait');
    orientation.unlock();
    // `unlock` gives nothing to await, and the native plugin's own unlock is asynchronous, so the
    // host's state is polled until it is free.
    await vi.waitFor(() => expect(locked()).toBeNull());
  });

  it('a refused lock resolves "not locked" and leaves the screen free', async () => {
    const { orientation, locked } = await make('portrait-primary', true);
    // The host's error must not reach the caller: the promise resolves with `locked: false`, so
    // callers need no catch for a refusal.
    expect(await orientation.lock('landscape')).toEqual({ locked: false });
    expect(locked()).toBeNull();
  });
});

describe('native orientation beyond the contract', () => {
  it('an orientation that cannot be read is portrait until the first turn', async () => {
    const events = pluginEvents();
    const orientation = await createNativeOrientation({
      // Making the orientation must survive this rejection and still listen for turns, which the
      // event below then proves.
      orientation: () => Promise.reject(new Error('no bridge')),
      lock: async () => undefined,
      unlock: async () => undefined,
      addListener: events.addListener,
    });
    expect(orientation.type()).toBe('portrait-primary');
    events.emit('screenOrientationChange', { type: 'landscape-primary' });
    expect(orientation.type()).toBe('landscape-primary');
  });
});
