/*
 * Runs the screen owner against a hand-made page and fake timers, with no real DOM. The fake
 * elements record focus by writing the shared `doc.activeElement`, which the owner reads to learn
 * whether the focus has moved. Advancing the clock in steps lets a test act between the moment a
 * move is asked for and the moment it is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenOwner } from './screen';

/** A page of focusable elements: enough of the DOM for a screen's lifetime and focus. */
function page() {
  const doc = { activeElement: null as unknown, body: {} as unknown, getElementById: vi.fn() };
  const focusable = (name: string) => {
    // Focusing must update `activeElement` as a browser does, or the owner could not notice a move
    // made meanwhile.
    const el = { name, focus: vi.fn(() => (doc.activeElement = el)) };
    return el as unknown as typeof el & Element;
  };
  const menu = focusable('menu');
  const root = {
    id: 'pantalla4',
    ownerDocument: doc,
    contains: () => true,
    // Answers only the default menu selector, since the owner below is created without options.
    querySelector: (selector: string) => (selector === '.menup1' ? menu : null),
  };
  doc.activeElement = doc.body;
  const owner = createScreenOwner(root as unknown as HTMLElement);
  return { doc, owner, menu, focusable };
}

describe('screen owner', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('ends every timer of a showing when the screen is left, and starts a new lifetime', () => {
    const { owner } = page();
    owner.enter();
    const first = owner.signal;
    const fn = vi.fn();
    owner.later(500, fn);
    owner.leave();
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
    expect(first.aborted).toBe(true);
    expect(owner.signal.aborted).toBe(false);
    const shown = vi.fn();
    owner.onShown(shown);
    // `enter()` makes no controller of its own: it hands out the lifetime that `leave()` put in
    // place.
    owner.enter();
    expect(shown).toHaveBeenCalledWith(owner.signal);
  });

  it.each([
    ['nobody moved the focus', () => {}, true],
    [
      'the walker moved the focus',
      (p: ReturnType<typeof page>) => p.focusable('editor').focus(),
      false,
    ],
    ['the screen was left', (p: ReturnType<typeof page>) => p.owner.leave(), false],
  ])('a delayed focus move when %s: moves = %s', (_case, meanwhile, moves) => {
    const p = page();
    p.owner.enter();
    const target = p.focusable('arrow');
    p.owner.focusLater(target, 1000);
    // Stops halfway through the 1000 ms, so that what happens meanwhile falls after the ask and
    // before the move is due.
    vi.advanceTimersByTime(500);
    meanwhile(p);
    vi.advanceTimersByTime(500);
    expect(target.focus).toHaveBeenCalledTimes(moves ? 1 : 0);
  });

  it('does not move the focus into a screen that is not shown', () => {
    const p = page();
    const target = p.focusable('first');
    // The timer does run here, because the lifetime waiting for the next showing is not aborted;
    // the check of `shown` is what prevents the move.
    p.owner.focusLater(target, 100);
    vi.advanceTimersByTime(100);
    expect(target.focus).not.toHaveBeenCalled();
    // asked before the screen is shown, it moves once the screen is there
    p.owner.focusLater(target, 100);
    p.owner.enter();
    vi.advanceTimersByTime(100);
    expect(target.focus).toHaveBeenCalledTimes(1);
  });

  it('re-reads a control through the menu button, and stays where a walker went meanwhile', () => {
    const p = page();
    p.owner.enter();
    const control = p.focusable('switch');
    control.focus();
    // Both delays count from this call, so the way back comes 100 ms after the menu step, at 300
    // ms in all.
    p.owner.rereadByMenu(control, 200, 300);
    vi.advanceTimersByTime(200);
    expect(p.doc.activeElement).toBe(p.menu);
    vi.advanceTimersByTime(100);
    expect(p.doc.activeElement).toBe(control);

    p.owner.rereadByMenu(control, 200, 300);
    vi.advanceTimersByTime(200);
    const elsewhere = p.focusable('next');
    // The focus has left the menu button before the way back is due, so the control must not take
    // it again.
    elsewhere.focus();
    vi.advanceTimersByTime(100);
    expect(p.doc.activeElement).toBe(elsewhere);
  });
});
