import type { ScreenScope } from '../../core/screen';
import { collapseAll, type KeyText } from './collapsible';

/** Focus goes to the active tab's panel this long after the tab became active. */
export const PANEL_FOCUS_MS = 500;
/** The tab whose advice pictures are read with the phone turned. */
export const ADVICE_TAB = 'apilgrim5';

export interface GuideDeps {
  /** The pilgrim guide's screen. */
  screen: ScreenScope;
  text: KeyText;
  /** The advice tab locks the rotation while it is read; other tabs release that lock. */
  lockForAdvice(): void;
  releaseAdviceLock(): void;
}

/** The pilgrim guide's tab widget (`tabs`, bar `pguidenavbar`, tabs `apilgrim0` to 5). */
export function createGuide({ screen, text, lockForAdvice, releaseAdviceLock }: GuideDeps) {
  const tabs = (): HTMLElement[] => [
    ...screen.root.querySelectorAll<HTMLElement>('#pguidenavbar [role="tab"]'),
  ];
  let cancelFocus = (): void => {};
  let active = 'apilgrim0';

  /** `pilmcollapsible`: the sections of the active tab, collapsed, in the current language. */
  function pilmcollapsible(): void {
    const panel = screen.el(active.replace(/^a/, ''));
    if (panel) collapseAll(panel, text);
  }

  function show(id: string, { focus }: { focus: boolean }): void {
    active = id;
    for (const tab of tabs()) {
      const selected = tab.id === id;
      tab.setAttribute('aria-selected', String(selected));
      tab.tabIndex = selected ? 0 : -1;
      const panel = screen.el(tab.getAttribute('aria-controls') ?? '');
      if (panel) panel.hidden = !selected;
    }
    pilmcollapsible();
    // The panel of the tab chosen last; none when the walker has moved on since.
    cancelFocus();
    if (focus)
      cancelFocus = screen.focusLater(() => screen.el(id.replace(/^a/, '')), PANEL_FOCUS_MS);
  }

  function choose(tab: HTMLElement): void {
    if (tab.id === ADVICE_TAB) lockForAdvice();
    else releaseAdviceLock();
    show(tab.id, { focus: true });
  }

  return {
    active: () => active,
    /**
     * Binds the tab bar once: taps, and arrows, Home and End between tabs. They are taken on the
     * guide's screen, which is there from the start, whether its tabs are filled in yet or not.
     */
    bind(): void {
      const root = screen.root;
      const tabOf = (event: Event): HTMLElement | null | undefined =>
        (event.target as Element | null)?.closest<HTMLElement>('#pguidenavbar [role="tab"]');
      root.addEventListener('click', (event) => {
        const tab = tabOf(event);
        if (tab) choose(tab);
      });
      root.addEventListener('keydown', (event) => {
        if (!tabOf(event)) return;
        const all = tabs();
        const at = all.findIndex((t) => t === event.target);
        if (at < 0) return;
        const to =
          event.key === 'ArrowRight'
            ? (at + 1) % all.length
            : event.key === 'ArrowLeft'
              ? (at - 1 + all.length) % all.length
              : event.key === 'Home'
                ? 0
                : event.key === 'End'
                  ? all.length - 1
                  : -1;
        if (to < 0) return;
        event.preventDefault();
        all[to]!.focus();
        choose(all[to]!);
      });
    },
    /** Rebuilds the widget after a language is applied: the remembered tab, sections collapsed. */
    rebuild(): void {
      show(active, { focus: false });
    },
  };
}
