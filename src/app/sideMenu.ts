import type { Navigation } from '../core/shell';
import type { SideMenu } from '../core/shell';
import { focusEl, setFocusable, setHiddenFromReaders } from '../core/a11y';
import { Hooks } from '../core/hooks';
import { createScreenOwner } from '../core/screen';
import type { ShellState } from './shell';
import type { ActiveRoute } from '../routes/activeRoute';
import type { PlatformName } from '../platform/device/definitions';

/** Screens whose opening of the menu records them as the menu screens' return target. */
const RETURN_SCREENS = ['pantalla1', 'pantalla2', 'pantalla3', 'pantalla4', 'palbergue'];

/**
 * The menu's close button takes the focus again this long after opening, and the screen's menu
 * button this long after closing.
 */
export const MENU_FOCUS_MS = 1000;

/** Menu entries and their screens. */
export const MENU_ENTRIES: Record<string, string> = {
  configlink: 'config',
  downlink: 'descargas',
  helpApplink: 'helpApp',
  pilgrimlink: 'pilgrimGuide',
  aboutlink: 'about',
};

export interface SideMenuDeps {
  doc: Document;
  state: ShellState;
  nav: Navigation;
  /** The route whose name the route titles show. */
  activeRoute: Pick<ActiveRoute, 'name'>;
  platform(): PlatformName;
  /**
   * What the menu's screens wait for before they are shown: a promise while their code is
   * still coming, nothing once it is there (the screen is then shown at once).
   */
  beforeScreen?(): Promise<unknown> | undefined;
}

export function createSideMenu(deps: SideMenuDeps): SideMenu {
  const { doc, state, nav } = deps;
  // The panel lives outside every screen: its own owner, whose showing is the menu being open,
  // ends its delayed steps when it closes.
  const root = doc.getElementById('menupanel');
  const owner = createScreenOwner(root ?? doc.createElement('aside'));
  const panel = (): HTMLElement | null => root;
  const closeButton = (): HTMLElement | null => owner.el('amenucerrar');
  const opening = new Hooks();
  const closing = new Hooks();
  const opened = new Hooks<[string]>();
  /** What the open menu made inert: the rest of the page, so that focus stays in the menu. */
  let outside: HTMLElement[] = [];

  /** Tab and Shift+Tab go round the menu's own controls while it is open. */
  function wrapTab(event: KeyboardEvent): void {
    const p = panel();
    if (event.key !== 'Tab' || !p || !menu.isOpen()) return;
    const stops = [
      ...p.querySelectorAll<HTMLElement>('a[href], button, input, [tabindex]:not([tabindex="-1"])'),
    ].filter((el) => !el.hidden && el.getClientRects().length > 0 && !el.hasAttribute('disabled'));
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) return;
    const active = doc.activeElement;
    if (event.shiftKey && (active === first || !p.contains(active))) {
      event.preventDefault();
      focusEl(last);
    } else if (!event.shiftKey && (active === last || !p.contains(active))) {
      event.preventDefault();
      focusEl(first);
    }
  }

  function holdFocus(p: HTMLElement): void {
    outside = [...doc.body.children].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el !== p && !el.inert,
    );
    for (const el of outside) el.inert = true;
    doc.addEventListener('keydown', wrapTab);
    focusEl(closeButton());
  }

  function releaseFocus(): void {
    doc.removeEventListener('keydown', wrapTab);
    for (const el of outside) el.inert = false;
    outside = [];
  }

  const menu: SideMenu = {
    scope: owner,
    opening,
    closing,
    opened,
    isOpen: () => panel()?.classList.contains('open') ?? false,
    setAllVolver() {
      for (const id of ['config', 'descargas', 'helpApp', 'pilgrimGuide', 'about']) {
        const arrow = doc.querySelector(`#${id} .volver`);
        if (arrow && state.whichPagetoBack) arrow.setAttribute('data-back', state.whichPagetoBack);
      }
    },
    setRouteNames() {
      doc.querySelectorAll('.routeName').forEach((el) => {
        el.textContent = deps.activeRoute.name;
      });
    },
    open() {
      const p = panel();
      if (!p) return;
      opening.run();
      state.whichPage = nav.active();
      doc.body.classList.add('scroll-locked');
      setHiddenFromReaders(doc.getElementById(state.whichPage), true);
      p.hidden = false;
      p.classList.add('open');
      setHiddenFromReaders(p, false);
      owner.enter();
      holdFocus(p);
      owner.focusLater(closeButton, MENU_FOCUS_MS);
      if (RETURN_SCREENS.includes(state.whichPage)) {
        state.whichPagetoBack = state.whichPage;
        menu.setAllVolver();
      } else if (
        state.whichPagetoBack === undefined &&
        (state.whichPage === 'helpApp' || state.whichPage === 'descruta')
      ) {
        state.whichPagetoBack = 'pantalla2';
        menu.setAllVolver();
      }
      opened.run(state.whichPage);
    },
    close() {
      const p = panel();
      if (!p) return;
      const page = doc.getElementById(state.whichPage);
      setHiddenFromReaders(page, false);
      setHiddenFromReaders(p, true);
      p.classList.remove('open');
      p.hidden = true;
      owner.leave();
      releaseFocus();
      menu.setRouteNames();
      doc.body.classList.remove('scroll-locked');
      closing.run();
      // Back to the menu button at once, and again once the screen is settled.
      const menuButton = (): Element | null | undefined => page?.querySelector('.menup1');
      focusEl(menuButton());
      if (page?.matches('section.page')) nav.screen(page.id).focusLater(menuButton, MENU_FOCUS_MS);
    },
    menufunctions() {
      doc.addEventListener('click', (event) => {
        const target = event.target as Element | null;
        if (target?.closest('.menup1')) menu.open();
      });
      closeButton()?.addEventListener('click', () => menu.close());
      for (const [entry, screen] of Object.entries(MENU_ENTRIES)) {
        doc.getElementById(entry)?.addEventListener('click', (event) => {
          event.preventDefault();
          if (entry === 'helpApplink') state.showpanel = true;
          // Navigating to another screen closes the side menu.
          closeSilently();
          const show = (): void => {
            nav.go(screen);
            const target = nav.screen(screen);
            target.later(MENU_FOCUS_MS, () => setFocusable(target.find('.volver'), true));
          };
          const waiting = deps.beforeScreen?.();
          if (waiting) void waiting.then(show);
          else show();
        });
      }
    },
  };

  /** Closes the panel without returning focus to the screen it was opened on. */
  function closeSilently(): void {
    const p = panel();
    if (!p) return;
    p.classList.remove('open');
    p.hidden = true;
    owner.leave();
    setHiddenFromReaders(p, true);
    releaseFocus();
    doc.body.classList.remove('scroll-locked');
  }

  return menu;
}
