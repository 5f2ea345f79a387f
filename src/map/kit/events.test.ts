/*
 * Checks the kit's `Emitter` through its public calls: handlers push to a list or count, and the
 * result shows who ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './events';

type Events = { hit: (n: number) => void };

describe('emitter', () => {
  it('delivers to handlers in order until unsubscribed', () => {
    const e = new Emitter<Events>();
    const seen: string[] = [];
    const offA = e.on('hit', (n) => seen.push(`a${n}`));
    e.on('hit', (n) => seen.push(`b${n}`));
    e.emit('hit', 1);
    offA();
    // A repeated unsubscribe must do nothing; `b` still receives the 2.
    offA();
    e.emit('hit', 2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('once fires a single time, and its unsubscribe works before it fires', () => {
    const e = new Emitter<Events>();
    const seen: number[] = [];
    e.once('hit', (n) => seen.push(n));
    // Multiplying by 10 tells the two handlers apart: a 10 in `seen` would mean the cancelled one
    // ran.
    const off = e.once('hit', (n) => seen.push(n * 10));
    off();
    e.emit('hit', 1);
    e.emit('hit', 2);
    expect(seen).toEqual([1]);
  });

  it('the same function added twice is two subscriptions', () => {
    const e = new Emitter<Events>();
    let count = 0;
    const h = () => count++;
    const off = e.on('hit', h);
    // `on` wraps the handler in a new function per call, so `off` ends only the first subscription
    // and one emit counts 1.
    e.on('hit', h);
    off();
    e.emit('hit', 0);
    expect(count).toBe(1);
  });

  it('a handler removed during delivery does not run', () => {
    const e = new Emitter<Events>();
    const seen: string[] = [];
    e.on('hit', () => {
      seen.push('first');
      // `offSecond` is assigned before the first emit, so this call finds it set.
      offSecond();
    });
    const offSecond = e.on('hit', () => seen.push('second'));
    e.emit('hit', 0);
    e.emit('hit', 1);
    expect(seen).toEqual(['first', 'first']);
  });

  it('a handler that throws stops the delivery and the error reaches the emitter', () => {
    const e = new Emitter<Events>();
    const seen: number[] = [];
    e.on('hit', () => {
      throw new Error('boom');
    });
    e.on('hit', (n) => seen.push(n));
    expect(() => e.emit('hit', 1)).toThrow('boom');
    expect(seen).toEqual([]);
  });
});
