import { setHiddenFromReaders } from '../../core/a11y';
import type { ScreenScope } from '../../core/screen';
import { PANEL_EXPOSE_MS, PANEL_FOCUS_MS, PANEL_SLIDE_MS } from '../timing';

export interface SharePanelIds {
  /** The detail page's SHARE button. */
  readonly shareButton: string;
  /** The panel's close button and its picture. */
  readonly close: string;
  readonly closeImage: string;
}

/**
 * The share panel of a note's or photograph's detail page slides up from the bottom; the page is
 * hidden from screen readers while it is up. Its close button, the page's back and menu
 * buttons and any of its share buttons (which also share) slide it down again. Its timers are
 * the page's: leaving the page puts the panel away at once.
 */
export function wireSharePanel(
  panel: HTMLDialogElement | null,
  page: ScreenScope,
  ids: SharePanelIds,
  onLeave: (step: () => void) => void,
): { close(): void } {
  const stops: Array<() => void> = [];
  const after = (ms: number, step: () => void): void => void stops.push(page.later(ms, step));
  const clear = (): void => stops.splice(0).forEach((stop) => stop());
  const closeButton = (): Element | null => panel?.querySelector(`#${ids.close}`) ?? null;
  setHiddenFromReaders(panel, true);

  function open(): void {
    if (!panel) return;
    clear();
    if (!panel.open) panel.show();
    panel.classList.add('open');
    after(PANEL_EXPOSE_MS, () => {
      setHiddenFromReaders(panel, false);
      setHiddenFromReaders(page.root, true);
    });
    stops.push(page.focusLater(closeButton, PANEL_FOCUS_MS));
  }

  function close(): void {
    if (!panel?.open) return;
    clear();
    panel.classList.remove('open');
    setHiddenFromReaders(page.root, false);
    setHiddenFromReaders(panel, true);
    after(PANEL_SLIDE_MS, () => {
      if (!panel.classList.contains('open')) panel.close();
    });
    stops.push(page.focusLater(() => page.el(ids.shareButton), PANEL_EXPOSE_MS));
  }

  page.el(ids.shareButton)?.addEventListener('click', open);
  panel?.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target?.closest(`#${ids.close}, #${ids.closeImage}, .sharebtn`)) close();
  });
  panel?.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    // Escape closes the panel only: it is not the back key of the page below.
    event.stopPropagation();
    close();
  });
  panel?.addEventListener('cancel', (event) => {
    event.preventDefault();
    close();
  });
  page.find('.menup1')?.addEventListener('click', close);
  onLeave(close);
  // The page's timers end with its showing: the panel does not wait for its slide then.
  page.onShown((showing) =>
    showing.addEventListener('abort', () => {
      clear();
      if (!panel?.open) return;
      panel.classList.remove('open');
      setHiddenFromReaders(page.root, false);
      setHiddenFromReaders(panel, true);
      panel.close();
    }),
  );
  return { close };
}
