/** Taps on a stretch check box within this long of an accepted one are ignored. */
export const CHECK_GUARD_MS = 600;

/** The mark of a checked stretch. */
export const CHECKED = 'checked';
/** The mark of a box that ignores taps for a moment. */
export const GUARD = 'btn-disabled';

/** What the check box rules need of a box (an element has it). */
export interface CheckBox {
  readonly id: string;
  readonly classList: Pick<DOMTokenList, 'contains' | 'add' | 'remove' | 'toggle'>;
  setAttribute(name: string, value: string): void;
}

export interface Timers {
  setTimeout(step: () => void, ms: number): unknown;
}

/** Toggles one box: its mark and its spoken state (`checkfalse_fun`). */
export function checkfalse_fun(box: CheckBox): void {
  const on = box.classList.toggle(CHECKED);
  box.setAttribute('aria-checked', on ? 'true' : 'false');
}

/**
 * A tap on a box: ignored while the box carries the guard mark; otherwise the box is marked and
 * toggled, and 600 ms later every box loses the mark. True when the tap was accepted.
 */
export function createCheckTap(
  boxes: () => Iterable<CheckBox>,
  timers: Timers = globalThis,
): (box: CheckBox) => boolean {
  return (box) => {
    if (box.classList.contains(GUARD)) return false;
    box.classList.add(GUARD);
    checkfalse_fun(box);
    timers.setTimeout(() => {
      for (const each of boxes()) each.classList.remove(GUARD);
    }, CHECK_GUARD_MS);
    return true;
  };
}

/** Clear all: every checked box loses its mark and reads as not checked. */
export function uncheckAll(boxes: Iterable<CheckBox>): void {
  for (const box of boxes) {
    if (!box.classList.contains(CHECKED)) continue;
    box.classList.remove(CHECKED);
    box.setAttribute('aria-checked', 'false');
  }
}

/** The ids of the checked boxes, in the order given (screen order). */
export function checkedIds(boxes: Iterable<CheckBox>): string[] {
  const ids: string[] = [];
  for (const box of boxes) if (box.classList.contains(CHECKED)) ids.push(box.id);
  return ids;
}
