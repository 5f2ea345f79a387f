/** Focus moves to the notice's button this long after it appears. */
export const NOTICE_FOCUS_MS = 1000;

export interface LocationNoticeDeps {
  doc: Document;
  /** Markup of a translation key in the current language. */
  text(key: string): string;
  /** Where the notice goes (the main map's screen). */
  host(): HTMLElement | null;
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

export function createLocationNotice({ doc, text, host }: LocationNoticeDeps): LocationNotice {
  let current: {
    el: HTMLElement;
    action: () => void;
    focus: ReturnType<typeof setTimeout>;
  } | null = null;
  // While the notice is up, dragging the screen by touch does nothing.
  const noDrag = (event: Event): void => event.preventDefault();

  function remove(): void {
    if (!current) return;
    clearTimeout(current.focus);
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
      (host() ?? doc.body).append(el);
      doc.addEventListener('touchmove', noDrag, { passive: false });
      const shown = {
        el,
        action: onContinue,
        focus: setTimeout(() => button.focus(), NOTICE_FOCUS_MS),
      };
      current = shown;
      button.addEventListener(
        'click',
        () => {
          if (current !== shown) return;
          const action = shown.action;
          remove();
          action();
        },
        { once: true },
      );
    },
  };
}
