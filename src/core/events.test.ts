/*
 * Exercises the typed emitter through its public methods, with a fresh instance in each case so
 * that no subscription carries over. Listeners mostly push what they hear into an array, so one
 * comparison checks order, count and payload together. Delivery is synchronous, which is why the
 * assertions follow `emit` directly with nothing awaited.
 */
import { describe, expect, it } from 'vitest';
import { Events } from './events';

interface Map {
  entered: { id: string };
  left: number;
}

describe('typed events', () => {
  it('delivers in subscription order, and the unsubscribe stops only its own listener', () => {
    const events = new Events<Map>();
    const seen: string[] = [];
    const listener = (e: { id: string }): void => void seen.push('a' + e.id);
    const offA = events.on('entered', listener);
    events.on('entered', listener);
    events.on('entered', (e) => seen.push('b' + e.id));
    events.emit('entered', { id: '1' });
    offA();
    // The second call finds its entry already gone; the other subscription of the same function
    // must survive it, hence a single 'a2' in the result.
    offA();
    events.emit('entered', { id: '2' });
    expect(seen).toEqual(['a1', 'a1', 'b1', 'a2', 'b2']);
  });

  it('tells whether anyone listens, until the last unsubscribes or a once has heard', () => {
    const events = new Events<Map>();
    const off = events.on('left', () => undefined);
    events.once('entered', () => undefined);
    expect([events.has('left'), events.has('entered')]).toEqual([true, true]);
    off();
    events.emit('entered', { id: '1' });
    expect([events.has('left'), events.has('entered')]).toEqual([false, false]);
  });

  it('reports a failing listener and still runs the others', () => {
    const errors: unknown[] = [];
    const events = new Events<Map>((e) => errors.push(e));
    const got: number[] = [];
    events.on('left', () => {
      throw new Error('boom');
    });
    events.on('left', (n) => got.push(n));
    events.emit('left', 7);
    expect(got).toEqual([7]);
    expect(errors).toHaveLength(1);
  });

  it('a listener added while an event is delivered hears only the next one', () => {
    const events = new Events<Map>();
    const got: number[] = [];
    // The outer listener adds one more at each emit. The one added during 1 hears 2, and the one
    // added during 2 hears nothing; delivery to listeners added meanwhile would give [1, 2, 2].
    events.on('left', () => events.on('left', (n) => got.push(n)));
    events.emit('left', 1);
    events.emit('left', 2);
    expect(got).toEqual([2]);
  });

  it('a listener removed while an event is delivered does not hear it', () => {
    const events = new Events<Map>();
    const got: string[] = [];
    events.on('left', () => {
      got.push('first');
      // `offSecond` is declared below, but this body runs only at the emit, when it has its value.
      // The emit loop walks a copy of the set, so its `set.has` check is what skips the second
      // listener.
      offSecond();
    });
    const offSecond = events.on('left', () => got.push('second'));
    events.emit('left', 1);
    expect(got).toEqual(['first']);
  });

  it('once hears a single event, and its unsubscribe works before it', () => {
    const events = new Events<Map>();
    const got: number[] = [];
    events.once('left', (n) => got.push(n));
    const off = events.once('left', (n) => got.push(n * 10));
    off();
    events.emit('left', 1);
    events.emit('left', 2);
    expect(got).toEqual([1]);
  });
});
