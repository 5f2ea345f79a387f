/*
 * Runs the service lines on a fake clock, with plain objects standing in for the page's status
 * lines. Each tap goes through `createServiceLines` to `later`, which sets a faked timeout;
 * advancing the clock fires it and empties the line. The cases check the last millisecond before
 * emptying and the one after, then a screen leave that cancels the timeouts first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServiceLines, SERVICE_CLEAR_MS, type ServiceLine } from './serviceLines';

/** A status line that shows a text until it is emptied. */
function line(text: string): ServiceLine & { text: string; hidden: boolean } {
  return {
    text,
    hidden: false,
    replaceChildren() {
      this.text = '';
    },
    setAttribute(name: string, value: string) {
      if (name === 'aria-hidden') this.hidden = value === 'true';
    },
  };
}

/** The screen's timers: real `setTimeout`s (faked), cancelled together as a screen leave does. */
function screenTimers() {
  const cancels = new Set<() => void>();
  return {
    later(ms: number, fn: () => void) {
      const timer = setTimeout(() => {
        // `cancel` is assigned further down, yet is ready here because the callback runs only
        // after `later` has returned.
        cancels.delete(cancel);
        fn();
      }, ms);
      const cancel = () => clearTimeout(timer);
      cancels.add(cancel);
      return cancel;
    },
    leave: () => cancels.forEach((c) => c()),
  };
}

describe('the hostels service lines', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    // [what is tapped, ms after the first tap of each, line A empty at, line B empty at]
    { name: 'a tap on B shortly after A', second: 'B', gap: 2000, aAt: 6000, bAt: 8000 },
    { name: 'a second tap on A', second: 'A', gap: 2000, aAt: 8000, bAt: null },
  ])('each line empties 6 s after its own latest tap: $name', ({ second, gap, aAt, bAt }) => {
    const timers = screenTimers();
    const lines = createServiceLines(timers);
    const a = line('Admite animales');
    const b = line('Duchas');
    lines.tapped(a);
    vi.advanceTimersByTime(gap);
    if (second === 'B') lines.tapped(b);
    else lines.tapped(a);
    // For two taps on A this stops at 2000 + 5999 = 7999 ms, past the 6000 ms at which the first
    // tap's timer would have fired had the second not cancelled it.
    vi.advanceTimersByTime(aAt - gap - 1);
    expect(a.text).not.toBe('');
    vi.advanceTimersByTime(1);
    expect(a).toMatchObject({ text: '', hidden: true });
    if (bAt !== null) {
      vi.advanceTimersByTime(bAt - aAt - 1);
      expect(b.text).toBe('Duchas');
      vi.advanceTimersByTime(1);
      expect(b).toMatchObject({ text: '', hidden: true });
    }
    expect(SERVICE_CLEAR_MS).toBe(6000);
  });

  it('a line still shown when the screen is left is emptied then, not kept for good', () => {
    const timers = screenTimers();
    const lines = createServiceLines(timers);
    const a = line('Admite animales');
    lines.tapped(a);
    vi.advanceTimersByTime(1000);
    // Cancelling runs no callback, so the text stays until `emptyAll` goes through the lines still
    // pending.
    timers.leave();
    lines.emptyAll();
    expect(a).toMatchObject({ text: '', hidden: true });
    vi.advanceTimersByTime(SERVICE_CLEAR_MS);
    expect(vi.getTimerCount()).toBe(0);
  });
});
