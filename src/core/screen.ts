import { focusEl, focusMovedSince } from './a11y';

/** Something to focus: an element, or a function that finds it when the time comes. */
export type FocusTarget = Element | null | undefined | (() => Element | null | undefined);

/**
 * What a feature holds of a screen (or of a dialog that lives on its own): its elements, and a
 * lifetime per showing that its timers, focus moves and modes end with.
 */
export interface ScreenScope {
  /** The screen's DOM id (`pantalla4`, `palbergue`…). */
  readonly id: string;
  readonly root: HTMLElement;
  /** The element with this id inside the screen; null when the screen has none. */
  el<T extends Element = HTMLElement>(id: string): T | null;
  /** The first element inside the screen that matches a selector. */
  find<T extends Element = HTMLElement>(selector: string): T | null;
  /** True while the screen is shown. */
  readonly shown: boolean;
  /**
   * The lifetime of the screen's current showing: aborted when the screen is left. Asked for
   * while the screen is not shown, it is the lifetime of its next showing.
   */
  readonly signal: AbortSignal;
  /** Runs `fn` after `ms` unless the screen is left first; returns the cancel. */
  later(ms: number, fn: () => void): () => void;
  /**
   * Moves the focus to `target` after `ms`, unless by then the focus has been moved since this
   * was asked (by the walker, a dialog or a message), or the screen was left or is not shown.
   * Returns the cancel.
   */
  focusLater(target: FocusTarget, ms: number): () => void;
  /**
   * Has a screen reader read a control again (its new title): the focus goes to the screen's
   * menu button after `menuMs` and back to the control after `backMs`. Either step yields as
   * `focusLater` does; the way back only while the focus is still on the menu button.
   */
  rereadByMenu(control: FocusTarget, menuMs: number, backMs: number): void;
  /** Tells screen readers a text politely, without moving the focus. */
  announce(text: string): void;
  /** Calls `listener` each time the screen is shown, with that showing's lifetime. */
  onShown(listener: (signal: AbortSignal) => void): () => void;
}

/** The one owner of a screen: the navigation (or the dialog's opener) starts and ends showings. */
export interface ScreenOwner extends ScreenScope {
  /** A showing starts: listeners of `onShown` are called with its lifetime. */
  enter(): void;
  /** The showing ends: its lifetime is aborted; a new one waits for the next showing. */
  leave(): void;
}

export interface ScreenOwnerOptions {
  /** The menu button a re-read goes through (default: the screen's `.menup1`). */
  menuSelector?: string;
  /** The polite announcement of the page (a live region outside the screens). */
  announce?(text: string): void;
}

const resolve = (target: FocusTarget): Element | null | undefined =>
  typeof target === 'function' ? target() : target;

export function createScreenOwner(
  root: HTMLElement,
  options: ScreenOwnerOptions = {},
): ScreenOwner {
  const doc = root.ownerDocument;
  const shownListeners = new Set<(signal: AbortSignal) => void>();
  let lifetime = new AbortController();
  let shown = false;

  function later(ms: number, fn: () => void): () => void {
    const signal = lifetime.signal;
    if (signal.aborted) return () => {};
    const stop = (): void => {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop);
      fn();
    }, ms);
    signal.addEventListener('abort', stop, { once: true });
    return stop;
  }

  function focusLater(target: FocusTarget, ms: number): () => void {
    const from = doc.activeElement;
    return later(ms, () => {
      if (!shown || focusMovedSince(doc, from)) return;
      focusEl(resolve(target));
    });
  }

  const owner: ScreenOwner = {
    id: root.id,
    root,
    el<T extends Element = HTMLElement>(id: string): T | null {
      const el = doc.getElementById(id);
      return el && root.contains(el) ? (el as unknown as T) : null;
    },
    find: <T extends Element = HTMLElement>(selector: string): T | null =>
      root.querySelector<T>(selector),
    get shown() {
      return shown;
    },
    get signal() {
      return lifetime.signal;
    },
    later,
    focusLater,
    rereadByMenu(control, menuMs, backMs) {
      const from = doc.activeElement;
      let onMenu: Element | null = null;
      later(menuMs, () => {
        if (!shown || focusMovedSince(doc, from)) return;
        onMenu = root.querySelector(options.menuSelector ?? '.menup1');
        focusEl(onMenu);
      });
      later(backMs, () => {
        if (onMenu && doc.activeElement === onMenu) focusEl(resolve(control));
      });
    },
    announce: (text) => options.announce?.(text),
    onShown(listener) {
      shownListeners.add(listener);
      return () => void shownListeners.delete(listener);
    },
    enter() {
      if (shown) return;
      shown = true;
      const signal = lifetime.signal;
      for (const listener of [...shownListeners]) listener(signal);
    },
    leave() {
      if (!shown) return;
      shown = false;
      const ended = lifetime;
      lifetime = new AbortController();
      ended.abort();
    },
  };
  return owner;
}
