import { nameByTitle } from '../core/a11y';
import type { ScreenScope } from '../core/screen';
import type { Texts } from '../core/texts';

/**
 * The progress dialog of a download batch, shown inside pantalla3: a title, a bar with its
 * percentage and the cancel button. While it shows, pantalla3's back arrow, LIMPIAR TODO and
 * INICIAR DESCARGA are inert, so no second batch can start. Once the batch commits, the cancel
 * button stays where it is (and keeps the focus it has) but says the batch can no longer be
 * cancelled, and does nothing.
 */

/** The bar's maximum. */
const BAR_MAX = 100;
/** The title takes the focus this long after the dialog is shown. */
export const PROGRESS_FOCUS_MS = 1500;

/** The controls of pantalla3 that are inert while a batch runs. */
const footer = (screen: ScreenScope): Array<HTMLElement | null> => [
  screen.find('.volver'),
  screen.el('cleanall'),
  screen.el('downprocess'),
];

export interface Progress {
  /** Shows the dialog; its cancel button calls `onCancel` once. */
  show(text: string, titleKey: string, titleParams?: string, onCancel?: () => void): void;
  /** The batch can no longer be cancelled: the button says so. */
  refuseCancel(): void;
  update(value: number, titleKey?: string, titleParams?: string): void;
  hide(): void;
  /** The number the label shows now (0 without a dialog). */
  shown(): number;
  isShown(): boolean;
}

export function createProgress(screen: ScreenScope, texts: Pick<Texts, 'text'>): Progress {
  const doc = screen.root.ownerDocument;
  let dialog: HTMLElement | null = null;
  let cancelFocus = (): void => {};

  const part = (id: string): HTMLElement | null =>
    dialog?.querySelector<HTMLElement>('#' + id) ?? null;

  function setTitle(key: string, params?: string): void {
    const title = part('progresstitle');
    if (!title) return;
    title.setAttribute('data-i18n', key);
    if (params !== undefined) title.setAttribute('data-i18n-params', params);
    const current = title.getAttribute('data-i18n-params') ?? undefined;
    title.innerHTML = texts.text(key, current);
  }

  const setFooterInert = (inert: boolean): void => {
    for (const el of footer(screen)) if (el) el.inert = inert;
  };

  /** The cancel button with the words of `key`; one that no longer cancels is aria-disabled. */
  function setCancel(key: string, titleKey: string, live: boolean): void {
    const button = part('progresscancel');
    if (!button) return;
    button.setAttribute('data-i18n', key);
    button.innerHTML = texts.text(key);
    button.setAttribute('data-i18n-title', titleKey);
    button.title = texts.text(titleKey);
    // Named as the language switch names it: by its title when that holds its label.
    nameByTitle(button, button.title);
    if (live) button.removeAttribute('aria-disabled');
    else button.setAttribute('aria-disabled', 'true');
  }

  return {
    show(text, titleKey, titleParams, onCancel) {
      dialog?.remove();
      const box = doc.createElement('div');
      box.className = 'progress';
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-labelledby', 'progresstitle');
      const title = doc.createElement('p');
      title.id = 'progresstitle';
      title.tabIndex = -1;
      const bar = doc.createElement('div');
      bar.id = 'myProgress';
      const fill = doc.createElement('div');
      fill.id = 'myBar';
      const label = doc.createElement('span');
      label.id = 'progressLabel';
      label.textContent = '0%';
      bar.setAttribute('role', 'progressbar');
      bar.setAttribute('aria-valuemin', '0');
      bar.setAttribute('aria-valuemax', String(BAR_MAX));
      bar.setAttribute('aria-valuenow', '0');
      bar.setAttribute('aria-labelledby', 'progresstitle');
      bar.append(fill, label);
      box.append(title, bar);
      if (text) {
        const line = doc.createElement('p');
        line.textContent = text;
        box.append(line);
      }
      const cancel = doc.createElement('button');
      cancel.type = 'button';
      cancel.id = 'progresscancel';
      cancel.className = 'btn btn--secondary';
      cancel.addEventListener('click', () => {
        if (cancel.getAttribute('aria-disabled') === 'true') return;
        setCancel('cancelandoDescarga', 'acc.cancelandoDescarga', false);
        onCancel?.();
      });
      box.append(cancel);
      (screen.find('.content') ?? screen.root).append(box);
      dialog = box;
      setTitle(titleKey, titleParams ?? '');
      setCancel('cancelarDescarga', 'acc.cancelarDescarga', true);
      setFooterInert(true);
      cancelFocus();
      cancelFocus = screen.focusLater(() => part('progresstitle'), PROGRESS_FOCUS_MS);
    },
    update(value, titleKey, titleParams) {
      if (!dialog) return;
      if (value <= BAR_MAX) {
        const fill = part('myBar');
        if (fill) fill.style.width = `${value}%`;
        const label = part('progressLabel');
        if (label) label.textContent = `${value}%`;
        part('myProgress')?.setAttribute('aria-valuenow', String(value));
      }
      if (titleKey) setTitle(titleKey, titleParams);
    },
    refuseCancel() {
      setCancel('descargaSinCancelar', 'acc.descargaSinCancelar', false);
    },
    hide() {
      cancelFocus();
      dialog?.remove();
      dialog = null;
      setFooterInert(false);
    },
    shown: () => Number.parseInt(part('progressLabel')?.textContent ?? '0', 10) || 0,
    isShown: () => dialog !== null,
  };
}
