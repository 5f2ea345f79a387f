/*
 * Checks that a dialog owner's showing begins with an opening and ends with the closing, whether
 * the owner, the browser or Escape closes it. A small fake replaces the browser's element, and
 * fake timers run both the owner's delayed steps and the fake's late close event, so a test
 * decides when that event lands by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialogOwner } from './dialogOwner';

/** Enough of a `<dialog>`: open state, the two ways to show it, and a `close` event a task later. */
class FakeDialog extends EventTarget {
  id = 'offlinediv';
  open = false;
  modalShown = false;
  attributes = new Map<string, string>();
  ownerDocument = { activeElement: null, body: {}, getElementById: () => null };
  showModal(): void {
    this.open = true;
    this.modalShown = true;
  }
  show(): void {
    this.open = true;
  }
  close(): void {
    if (!this.open) return;
    this.open = false;
    // `open` is already false when the event goes out, which leaves a gap where the dialog can be
    // opened again.
    setTimeout(() => this.dispatchEvent(new Event('close')), 0);
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  contains = () => true;
  querySelector = () => null;
}

const escape = (): Event =>
  Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape', isComposing: false });

function setUp(modal?: boolean) {
  const dialog = new FakeDialog();
  const owner = createDialogOwner(dialog as unknown as HTMLDialogElement, { modal });
  return { dialog, owner };
}

describe('dialog owner', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('a showing per opening; closed by the browser (Escape), its timers end', async () => {
    const { dialog, owner } = setUp();
    owner.open();
    expect(dialog.modalShown).toBe(true);
    expect(owner.shown).toBe(true);
    const fn = vi.fn();
    owner.later(500, fn);
    const signal = owner.signal;
    dialog.close();
    // The close event fires at 0 ms and ends the showing, so the step due at 500 ms is dropped
    // although the clock passes it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(signal.aborted).toBe(true);
    expect(owner.shown).toBe(false);
    expect(fn).not.toHaveBeenCalled();
  });

  it('opened again before the close event of the last closing arrives: the new showing stays', async () => {
    const { owner } = setUp();
    owner.open();
    owner.close();
    owner.open();
    const signal = owner.signal;
    // Delivers the first closing's event while the dialog is open again; it must not end the
    // second showing.
    await vi.advanceTimersByTimeAsync(0);
    expect(owner.shown).toBe(true);
    expect(signal.aborted).toBe(false);
  });

  it('shown without the modal API: marked modal for readers; Escape closes it and goes no further', async () => {
    const { dialog, owner } = setUp(false);
    owner.open();
    expect(dialog.modalShown).toBe(false);
    expect(dialog.attributes.get('aria-modal')).toBe('true');
    const key = escape();
    const stop = vi.spyOn(key, 'stopPropagation');
    dialog.dispatchEvent(key);
    expect(dialog.open).toBe(false);
    expect(stop).toHaveBeenCalled();
    // The dialog closes within the key event, but the owner's state is checked only after the
    // close event has arrived.
    await vi.advanceTimersByTimeAsync(0);
    expect(owner.shown).toBe(false);
  });
});
