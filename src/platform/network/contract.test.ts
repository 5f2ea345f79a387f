/*
 * Runs one set of network tests against the memory, native and web implementations, each wrapped
 * in a small adapter that knows how its host announces a change. The tests drive the adapters
 * through `become` and read only the shared interface. Two further tests cover what only the
 * native one has, a first status that arrives asynchronously and may fail or come too late.
 */
import { describe, expect, it } from 'vitest';
import { pluginEvents } from '../testing/pluginEvents';
import type { NetworkPlugin } from './definitions';
import { createMemoryNetwork } from './memory';
import { createNativeNetwork } from './native';
import { createWebNetwork } from './web';

/** The kinds every host can tell (Capacitor has no "ethernet"). */
type Kind = 'wifi' | 'cellular' | 'none';

interface Subject {
  network: NetworkPlugin;
  /** The connection becomes `kind`, as the host would tell it. */
  become(kind: Kind): void;
}

async function memory(start: Kind): Promise<Subject> {
  const network = createMemoryNetwork(start);
  return { network, become: (kind) => network.set(kind) };
}

async function native(start: Kind): Promise<Subject> {
  const events = pluginEvents();
  // 'none' becomes `connected: false`; 'cellular' becomes `connected: true` with its kind.
  const status = (kind: Kind) => ({ connected: kind !== 'none', connectionType: kind });
  const network = await createNativeNetwork({
    getStatus: async () => status(start),
    addListener: events.addListener,
  });
  return { network, become: (kind) => events.emit('networkStatusChange', status(kind)) };
}

async function web(start: Kind): Promise<Subject> {
  // An offline start still carries the type 'wifi', so the expected 'none' can only come from
  // `onLine` and not from the connection's kind.
  const connection = Object.assign(new EventTarget(), { type: start === 'none' ? 'wifi' : start });
  const nav = { onLine: start !== 'none', connection } as unknown as Navigator;
  const win = new EventTarget() as Window;
  return {
    network: createWebNetwork(nav, win),
    become(kind) {
      // Read before the assignment below, since the comparison decides which event is sent.
      const wasOnline = nav.onLine;
      Object.assign(nav, { onLine: kind !== 'none' });
      // Going offline leaves the previous kind in place, so here too 'none' has to be read from
      // `onLine`.
      if (kind !== 'none') connection.type = kind;
      // Crossing between online and offline is told on the window, a change of kind on the
      // connection. From wifi, 'cellular' sends 'change', then 'none' sends 'offline', then 'wifi'
      // sends 'online'.
      if (wasOnline !== nav.onLine) win.dispatchEvent(new Event(nav.onLine ? 'online' : 'offline'));
      else connection.dispatchEvent(new Event('change'));
    },
  };
}

describe.each([
  ['memory', memory],
  ['native', native],
  ['web', web],
])('%s network: the network contract', (_name, make) => {
  it.each<Kind>(['wifi', 'cellular', 'none'])(
    'tells the connection at start (%s)',
    async (kind) => {
      expect((await make(kind)).network.getType()).toBe(kind);
    },
  );

  it('tells each change once, keeps it for getType, and stops after the unsubscribe', async () => {
    const { network, become } = await make('wifi');
    const heard: string[] = [];
    const stop = network.onChange((type) => heard.push(type));
    become('cellular');
    become('none');
    become('wifi');
    // Nothing is awaited between the changes, so every implementation has to tell its listeners
    // synchronously, in order and without repeats.
    expect(heard).toEqual(['cellular', 'none', 'wifi']);
    expect(network.getType()).toBe('wifi');
    stop();
    become('none');
    expect(heard).toEqual(['cellular', 'none', 'wifi']);
    // Unsubscribing ends the calls to the listener only; the state behind `getType` goes on
    // following the host.
    expect(network.getType()).toBe('none');
  });
});

describe('native network beyond the contract', () => {
  it('a status that cannot be read is "unknown" until the first change', async () => {
    const events = pluginEvents();
    const network = await createNativeNetwork({
      // The rejection is caught while the network is being made, so the promise still resolves and
      // the plugin's listener stays in use.
      getStatus: () => Promise.reject(new Error('no bridge')),
      addListener: events.addListener,
    });
    expect(network.getType()).toBe('unknown');
    events.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(network.getType()).toBe('wifi');
  });

  it('a change told while the first status is asked for is not overwritten by it', async () => {
    const events = pluginEvents();
    // Assigned inside the promise executor, which runs during the call below, so it is set by the
    // time the test uses it.
    let answer!: (status: { connected: boolean; connectionType: 'wifi' }) => void;
    const made = createNativeNetwork({
      getStatus: () => new Promise((resolve) => (answer = resolve)),
      addListener: events.addListener,
    });
    // Sent before the first status is answered. It reaches the network because the listener is
    // registered ahead of the status request.
    events.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    answer({ connected: true, connectionType: 'wifi' });
    // The event has already set the type to 'none' and marked it as changed, so the late 'wifi' is
    // dropped; without that mark the older answer would win.
    expect((await made).getType()).toBe('none');
  });
});
