import { focusEl, setHiddenFromReaders } from '../../core/a11y';
import { PANEL_EXPOSE_MS, PANEL_FOCUS_MS, PANEL_SLIDE_MS } from '../timing';

export interface SharePanelIds {
  readonly page: string;
  readonly panel: string;
  readonly shareButton: string;
  readonly close: string;
  readonly closeImage: string;
}

/**
 * The share panel of a note's or photograph's detail page slides up from the bottom; the page is
 * hidden from screen readers while it is up. Its close button, the page's back and menu
 * buttons and any of its share buttons (which also share) slide it down again.
 */
export function wireSharePanel(
  doc: Document,
  ids: SharePanelIds,
  onLeave: (step: () => void) => void,
): { close(): void } {
  const panel = doc.getElementById(ids.panel) as HTMLDialogElement | null;
  const page = doc.getElementById(ids.page);
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  const after = (ms: number, step: () => void): void => void timers.push(setTimeout(step, ms));
  const clear = (): void => timers.splice(0).forEach(clearTimeout);
  setHiddenFromReaders(panel, true);

  function open(): void {
    if (!panel) return;
    clear();
    if (!panel.open) panel.show();
    panel.classList.add('open');
    after(PANEL_EXPOSE_MS, () => {
      setHiddenFromReaders(panel, false);
      setHiddenFromReaders(page, true);
    });
    after(PANEL_FOCUS_MS, () => focusEl(doc.getElementById(ids.close)));
  }

  function close(): void {
    if (!panel?.open) return;
    clear();
    panel.classList.remove('open');
    setHiddenFromReaders(page, false);
    setHiddenFromReaders(panel, true);
    after(PANEL_SLIDE_MS, () => {
      if (!panel.classList.contains('open')) panel.close();
    });
    after(PANEL_EXPOSE_MS, () => focusEl(doc.getElementById(ids.shareButton)));
  }

  doc.getElementById(ids.shareButton)?.addEventListener('click', open);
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
  page?.querySelector('.menup1')?.addEventListener('click', close);
  onLeave(close);
  return { close };
}
