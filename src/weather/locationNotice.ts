import { focusEl } from '../core/a11y';
import type { ScreenScope } from '../core/screen';

/** Focus moves to the notice's button this long after it appears. */
export const NOTICE_FOCUS_MS = 1000;

export interface LocationNoticeDeps {
  /** The main map's screen, where the notice goes. */
  screen: ScreenScope;
  /** Markup of a translation key in the current language. */
  text(key: string): string;
}

/** The location notice (`alert`): a polite status text and a Continue button. */
export interface LocationNotice {
  /**
   * Shows the notice of a key unless one is on the screen already; the first tap on its button
   * removes it and runs `onContinue` (the latest one given).
   */
  show(key: string, onContinue: () => void): void;
  /** Removes the notice without running its action. */
  remove(): void;
  isShown(): boolean;
}

export function createLocationNotice({ screen, text }: LocationNoticeDeps): LocationNotice {
  const doc = screen.root.ownerDocument;
  let current: {
    el: HTMLElement;
    action: () => void;
    cancelFocus: () => void;
  } | null = null;
  // While the notice is up, dragging the screen by touch does nothing.
  const noDrag = (event: Event): void => event.preventDefault();

  function remove(): void {
    if (!current) return;
    current.cancelFocus();
    current.el.remove();
    current = null;
    doc.removeEventListener('touchmove', noDrag);
  }

  return {
    isShown: () => current !== null,
    remove,
    show(key, onContinue) {
      if (current) {
        current.action = onContinue;
        return;
      }
      const el = doc.createElement('div');
      el.className = 'alertoast';
      el.id = 'alertoast';
      const status = doc.createElement('div');
      status.setAttribute('role', 'status');
      status.setAttribute('aria-live', 'polite');
      status.setAttribute('data-i18n', key);
      status.innerHTML = text(key);
      const button = doc.createElement('button');
      button.type = 'button';
      button.id = 'alertoastbtn';
      button.setAttribute('data-i18n', 'toasts.continuar');
      button.textContent = text('toasts.continuar');
      el.append(status, button);
      screen.root.append(el);
      doc.addEventListener('touchmove', noDrag, { passive: false });
      const shown = {
        el,
        action: onContinue,
        // Bound to the main map's showing, not yielding: the screen's own arrival focus (its
        // status line, 500 ms after it is shown) must not keep the notice from the focus.
        cancelFocus: screen.later(NOTICE_FOCUS_MS, () => focusEl(button)),
      };
      current = shown;
      button.addEventListener(
        'click',
        () => {
          if (current !== shown) return;
          const action = shown.action;
          remove();
          // The button is gone with the focus it had: the main map's menu button takes it,
          // where the reading's message returns it too.
          const lost = doc.activeElement === null || doc.activeElement === doc.body;
          if (lost) focusEl(screen.find('.menup1'));
          action();
        },
        { once: true },
      );
    },
  };
}
