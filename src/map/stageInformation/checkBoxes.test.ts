/*
 * Runs the check box rules on plain objects instead of page elements, with a fake clock that steps
 * the guard to the millisecond. Taps go through createCheckTap; the marks, the aria-checked values
 * and checkedIds then show the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHECK_GUARD_MS,
  checkedIds,
  createCheckTap,
  uncheckAll,
  type CheckBox,
} from './checkBoxes';

/** A box as the rules see it: an id, marks and attributes. */
function box(id: string, marks: string[] = []): CheckBox & { attrs: Map<string, string> } {
  const set = new Set(marks);
  const attrs = new Map<string, string>();
  return {
    id,
    attrs,
    setAttribute: (name, value) => void attrs.set(name, value),
    classList: {
      contains: (m) => set.has(m),
      add: (...m) => m.forEach((x) => set.add(x)),
      remove: (...m) => m.forEach((x) => set.delete(x)),
      toggle: (m, force) => {
        // Without force the mark flips; the state returned is what checkfalse_fun writes to
        // aria-checked.
        const on = force ?? !set.has(m);
        if (on) set.add(m);
        else set.delete(m);
        return on;
      },
    },
  };
}

describe('stretch check boxes', () => {
  // createCheckTap defaults to globalThis and looks up setTimeout at each tap, so the fake clock
  // reaches it without being passed in.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a second tap within 600 ms is ignored; after it the box toggles again', () => {
    const a = box('ES01a-t01');
    const b = box('ES01a-t02');
    const tap = createCheckTap(() => [a, b]);
    expect(tap(a)).toBe(true);
    expect(a.attrs.get('aria-checked')).toBe('true');
    // At 599 ms the guard mark is still on; one more millisecond runs the release.
    vi.advanceTimersByTime(CHECK_GUARD_MS - 1);
    expect(tap(a)).toBe(false);
    expect(checkedIds([a, b])).toEqual(['ES01a-t01']);
    vi.advanceTimersByTime(1);
    expect(tap(a)).toBe(true);
    expect(a.attrs.get('aria-checked')).toBe('false');
    expect(checkedIds([a, b])).toEqual([]);
  });

  it('the guard holds the tapped box only; the release frees every box', () => {
    const a = box('a');
    const b = box('b');
    const tap = createCheckTap(() => [a, b]);
    tap(a);
    expect(tap(b)).toBe(true);
    vi.advanceTimersByTime(CHECK_GUARD_MS);
    expect([a.classList.contains('btn-disabled'), b.classList.contains('btn-disabled')]).toEqual([
      false,
      false,
    ]);
  });

  it('clear all unchecks every box; the selection keeps screen order', () => {
    const boxes = [box('t01', ['checked']), box('t02'), box('t03', ['checked'])];
    expect(checkedIds(boxes)).toEqual(['t01', 't03']);
    uncheckAll(boxes);
    expect(checkedIds(boxes)).toEqual([]);
    // The box t02 was not checked, so uncheckAll skips it and its attribute stays unset.
    expect(boxes.map((b) => b.attrs.get('aria-checked'))).toEqual(['false', undefined, 'false']);
  });
});
