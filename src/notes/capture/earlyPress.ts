/**
 * A tap is answered once. The map answers a tap when the finger lifts, and the browser sends
 * that tap's click a moment later to whatever is under the finger then: a dialog the map tap
 * opened. This makes a dialog let that click go by: a click that ends a press begun before the
 * dialog opened does nothing inside it. A press begun after the opening, and a click from the
 * keyboard or a screen reader (no press pending), act as usual.
 */
export function ignoreEarlyPress(win: Window, dialog: HTMLElement): { opened(): void } {
  /** A pointer is down and its click has not come yet. */
  let pressing = false;
  /** The pending press began before the dialog opened. */
  let carried = false;
  win.addEventListener(
    'pointerdown',
    () => {
      pressing = true;
      carried = false;
    },
    true,
  );
  // A key ends whatever press is pending: what follows comes from the keyboard.
  win.addEventListener(
    'keydown',
    () => {
      pressing = false;
      carried = false;
    },
    true,
  );
  win.addEventListener(
    'click',
    (event) => {
      const early = carried && dialog.contains(event.target as Node | null);
      pressing = false;
      carried = false;
      if (!early) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
  return {
    opened: () => void (carried = pressing),
  };
}
