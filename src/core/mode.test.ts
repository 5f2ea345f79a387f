/*
 * Follows the runs of a mode through the signals that `start` returns, next to its own state and
 * its change listener. Everything happens synchronously, so each state is checked right after the
 * call that causes it.
 */
import { describe, expect, it } from 'vitest';
import { createMode } from './mode';

describe('mode', () => {
  it('ends the previous run at a new start, and tells every change', () => {
    const mode = createMode<string>();
    const changes: boolean[] = [];
    mode.onChange((on) => changes.push(on));
    const first = mode.start('a');
    const second = mode.start('b');
    expect(first.aborted).toBe(true);
    expect(second.aborted).toBe(false);
    expect(mode.value).toBe('b');
    mode.end();
    mode.end();
    expect(second.aborted).toBe(true);
    expect(mode.on).toBe(false);
    // Start 'a' tells true; start 'b' ends that run (false) and then tells true; the first `end()`
    // tells false, and the second finds no run and tells nothing.
    expect(changes).toEqual([true, false, true, false]);
  });

  it('ends with the lifetime it was started in, and a later lifetime does not end a newer run', () => {
    const mode = createMode();
    const screen = new AbortController();
    mode.start(undefined, screen.signal);
    screen.abort();
    expect(mode.on).toBe(false);

    const old = new AbortController();
    mode.start(undefined, old.signal);
    const current = mode.start(undefined, new AbortController().signal);
    // The later start ended the old run and detached it from this lifetime, so the abort must
    // leave the current one alone.
    old.abort();
    expect(mode.on).toBe(true);
    expect(current.aborted).toBe(false);
  });

  it('starts nothing in a lifetime already over', () => {
    const mode = createMode();
    const over = new AbortController();
    over.abort();
    expect(mode.start(undefined, over.signal).aborted).toBe(true);
    expect(mode.on).toBe(false);
  });
});
