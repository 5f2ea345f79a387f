import { describe, expect, it } from 'vitest';
import { createMemoryAppUpdate } from '../platform/appUpdate/memory';
import { offerWhenResting } from './offerTiming';

/** Screens as navigation tells them: the one shown and the shown events. */
function screens(first: string) {
  let active = first;
  const listeners = new Set<(id: string) => void>();
  return {
    activeScreen: () => active,
    onShown(listener: (id: string) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show(id: string) {
      active = id;
      // Goes through a copy because a listener may unsubscribe itself while it is being called, as
      // the offer does on reaching the catalogue.
      for (const l of [...listeners]) l(id);
    },
    listening: () => listeners.size,
  };
}

/**
 * Lets promise callbacks already queued run before the count is read, so a late or second offer
 * would show.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('when a new version is offered', () => {
  it.each([
    ['on the catalogue: at once', 'pantalla1', [], 1],
    ['on the main map: not while walking', 'pantalla4', [], 0],
    ['on the main map: once back on the catalogue', 'pantalla4', ['pantalla3', 'pantalla1'], 1],
    [
      'back on the catalogue twice: still once',
      'pantalla2',
      ['pantalla1', 'pantalla4', 'pantalla1'],
      1,
    ],
  ])('%s', async (_, first, shownAfter, offers) => {
    const appUpdate = createMemoryAppUpdate();
    const nav = screens(first);
    let offered = 0;
    offerWhenResting({ appUpdate, ...nav, offer: () => (offered += 1) });
    appUpdate.publish();
    // In the last case the first `pantalla1` makes the offer and ends the waiting, so the second
    // one finds no listener and the count stays 1.
    for (const id of shownAfter) nav.show(id);
    await settle();
    expect(offered).toBe(offers);
  });

  it('a version that waits before the app listens is offered too; nothing without one', async () => {
    const waiting = createMemoryAppUpdate();
    waiting.publish();
    const none = createMemoryAppUpdate();
    let fromWaiting = 0;
    let fromNone = 0;
    offerWhenResting({ appUpdate: waiting, ...screens('pantalla1'), offer: () => fromWaiting++ });
    offerWhenResting({ appUpdate: none, ...screens('pantalla1'), offer: () => fromNone++ });
    await settle();
    expect([fromWaiting, fromNone]).toEqual([1, 0]);
  });

  it('stops listening once offered, and after its signal aborts', async () => {
    const appUpdate = createMemoryAppUpdate();
    const nav = screens('pantalla4');
    const stop = new AbortController();
    let offered = 0;
    offerWhenResting({ appUpdate, ...nav, offer: () => offered++, signal: stop.signal });
    appUpdate.publish();
    // Published away from the catalogue, the version leaves one screen listener waiting.
    expect(nav.listening()).toBe(1);
    stop.abort();
    // Reaching the catalogue would normally trigger the offer; after the abort the listener is
    // gone, so both counts are 0.
    nav.show('pantalla1');
    expect([offered, nav.listening()]).toEqual([0, 0]);
  });
});
