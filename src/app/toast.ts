import type { Anchor, Toast, ToastLine } from '../core/shell';
import type { Config } from '../core/config';
import type { Translator } from '../settings/translator';

type Style = 'info' | 'error' | 'exit';

/** Error messages close by themselves after two minutes. */
export const ERROR_CLOSE_MS = 120000;
/** The exit button accepts taps only from this delay on. */
export const EXIT_ARM_MS = 50;

export interface ToastDeps {
  doc: Document;
  config: Config;
  translator: Translator;
  /** Id of the screen shown now. */
  activeScreen(): string;
  exitApp(): void;
}

const BUTTONS: Record<Style, Array<{ id: string; key: string; fallback: string }>> = {
  info: [{ id: 'toastbtn', key: 'toasts.cerrar', fallback: 'Cerrar alerta' }],
  error: [{ id: 'toastbtn2', key: 'toasts.cerrar', fallback: 'Cerrar alerta' }],
  exit: [
    { id: 'toastbtn3', key: 'toasts.cerrar', fallback: 'Cerrar alerta' },
    { id: 'toastbtn4', key: 'toasts.salir', fallback: 'Salir' },
  ],
};

/** Elements of the main map hidden from screen readers while an error message is up on it. */
const MAP_CONTROLS = [
  '.actionbar',
  '#layersMapBtn',
  '#upZoomMapBtn',
  '#zoomInMapBtn',
  '#myPositionMapBtn',
];
/** The message's text, which names its dialog. */
const TEXT_ID = 'toasttext';
/** The lines under the text (what failed of a batch), which describe its dialog. */
const DETAIL_ID = 'toastdetail';

export function createToast(deps: ToastDeps): Toast {
  const { doc } = deps;
  let current: {
    el: HTMLElement;
    timer: ReturnType<typeof setTimeout> | undefined;
    /** Gives the page behind back to the walker and to screen readers. */
    expose(): void;
  } | null = null;

  const resolveAnchor = (anchor: Anchor, screen: Element | null): HTMLElement | null => {
    if (anchor === null) return null;
    if (typeof anchor !== 'string') return anchor as HTMLElement;
    if (anchor.startsWith('.')) {
      return (
        (screen?.querySelector<HTMLElement>(anchor) ?? doc.querySelector<HTMLElement>(anchor)) ||
        null
      );
    }
    return doc.querySelector<HTMLElement>(anchor.startsWith('#') ? anchor : '#' + anchor);
  };

  const setHidden = (els: Iterable<Element>, hidden: boolean): void => {
    for (const el of els) {
      if (hidden) el.setAttribute('aria-hidden', 'true');
      else el.removeAttribute('aria-hidden');
    }
  };

  const mapControls = (screen: Element | null): Element[] =>
    screen ? MAP_CONTROLS.flatMap((s) => [...screen.querySelectorAll(s)]) : [];

  /** Takes the message away; the page it held is given back, wherever the walker goes. */
  function remove(): void {
    if (!current) return;
    const { el, timer, expose } = current;
    current = null;
    if (timer !== undefined) clearTimeout(timer);
    el.remove();
    expose();
  }

  function show(
    style: Style,
    anchor: Anchor,
    key: string,
    params?: string,
    details: readonly ToastLine[] = [],
  ): void {
    remove();
    const screenId = deps.activeScreen();
    const screen = doc.getElementById(screenId);
    const language = deps.config.getDefaultLanguage() ?? 'es';

    // Every message asks for a tap (a button closes it or exits): a modal dialog, the page
    // behind out of reach while it is up, so that no focus can wander into a hidden screen.
    const el = doc.createElement('div');
    el.className = `toast toast--${style}`;
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    const text = doc.createElement('div');
    text.id = TEXT_ID;
    text.className = 'toast__text';
    text.tabIndex = 0;
    // Only the text announces itself, not the whole message area.
    text.setAttribute('role', 'status');
    text.setAttribute('aria-live', 'polite');
    text.setAttribute('data-i18n', key);
    if (params !== undefined) text.setAttribute('data-i18n-params', params);
    text.innerHTML = deps.translator.text(language, key, params);
    el.setAttribute('aria-labelledby', TEXT_ID);
    const row = doc.createElement('div');
    row.className = 'toast__buttons';
    el.append(text);
    if (details.length) {
      // Read after the text when the message opens, and reached by Tab before the buttons.
      const detail = doc.createElement('div');
      detail.id = DETAIL_ID;
      detail.className = 'toast__detail';
      detail.tabIndex = 0;
      for (const line of details) {
        const p = doc.createElement('p');
        p.setAttribute('data-i18n', line.key);
        if (line.params !== undefined) p.setAttribute('data-i18n-params', line.params);
        p.innerHTML = deps.translator.text(language, line.key, line.params);
        detail.append(p);
      }
      el.setAttribute('aria-describedby', DETAIL_ID);
      el.append(detail);
    }
    el.append(row);

    const hiddenControls = style === 'error' && screenId === 'pantalla4' ? mapControls(screen) : [];
    const held = holdPage(doc, el);
    const expose = (): void => {
      held.release();
      if (screen) setHidden([screen], false);
      if (style === 'info' && screenId === 'pantalla2') {
        const map = doc.getElementById('routesMap');
        if (map) setHidden([map], false);
      }
      setHidden(hiddenControls, false);
    };
    const close = (): void => {
      if (!current || current.el !== el) return;
      remove();
      resolveAnchor(anchor, screen)?.focus({ preventScroll: true });
    };

    for (const b of BUTTONS[style]) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.id = b.id;
      button.className = 'toast__button';
      button.textContent = deps.translator.text(language, b.key) || b.fallback;
      row.append(button);
      if (b.id === 'toastbtn4') {
        const armedAt = Date.now() + EXIT_ARM_MS;
        button.addEventListener('click', () => {
          if (Date.now() < armedAt) return;
          close();
          deps.exitApp();
        });
      } else button.addEventListener('click', close);
    }

    doc.body.append(el);
    current = {
      el,
      timer: style === 'error' ? setTimeout(close, ERROR_CLOSE_MS) : undefined,
      expose,
    };
    // Shown: the text takes the focus, and the page behind leaves the walker's reach and the
    // screen reader's view.
    requestAnimationFrameOr(doc, () => {
      if (!current || current.el !== el) return;
      el.classList.add('toast--in');
      text.focus({ preventScroll: true });
      held.hold();
      if (screen) setHidden([screen], true);
      setHidden(hiddenControls, true);
    });
  }

  return {
    showLocalized: (anchor, key, params, details) => show('info', anchor, key, params, details),
    showError: (anchor, key, params, details) => show('error', anchor, key, params, details),
    showExit: (anchor, key, params) => show('exit', anchor, key, params),
    remove,
    isShown: () => current !== null,
  };
}

/**
 * Holds the page for a modal message: everything beside it is inert (out of the focus order,
 * of taps and of screen readers) and Tab goes round the message's own text and buttons. A part
 * holding an open modal dialog is left alone: inert, that dialog could not be closed either.
 */
function holdPage(doc: Document, message: HTMLElement): { hold(): void; release(): void } {
  let made: HTMLElement[] = [];
  const stops = (): HTMLElement[] =>
    [...message.querySelectorAll<HTMLElement>('button, [tabindex]:not([tabindex="-1"])')].filter(
      (el) => !el.hasAttribute('disabled'),
    );
  const wrapTab = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return;
    const list = stops();
    const first = list[0];
    const last = list[list.length - 1];
    if (!first || !last) return;
    const active = doc.activeElement;
    if (event.shiftKey && (active === first || !message.contains(active))) {
      event.preventDefault();
      last.focus({ preventScroll: true });
    } else if (!event.shiftKey && (active === last || !message.contains(active))) {
      event.preventDefault();
      first.focus({ preventScroll: true });
    }
  };
  return {
    hold() {
      made = [...doc.body.children].filter(
        (el): el is HTMLElement =>
          el instanceof HTMLElement &&
          el !== message &&
          !el.inert &&
          !el.matches('dialog[open]:modal') &&
          !el.querySelector('dialog[open]:modal'),
      );
      for (const el of made) el.inert = true;
      doc.addEventListener('keydown', wrapTab);
    },
    release() {
      doc.removeEventListener('keydown', wrapTab);
      for (const el of made) el.inert = false;
      made = [];
    },
  };
}

function requestAnimationFrameOr(doc: Document, fn: () => void): void {
  const win = doc.defaultView;
  if (win?.requestAnimationFrame) win.requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}
