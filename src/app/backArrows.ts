import type { Navigation, SideMenu } from '../core/shell';
import type { BackArrows } from '../core/shell';
import { setFocusable, setHiddenFromReaders } from '../core/a11y';
import { Hooks } from '../core/hooks';
import { MENU_SCREENS, type ShellState } from './shell';
import type { PlatformName } from '../platform/device/definitions';

/** Coming back from a menu screen, the menu opens again this long after the screen is shown. */
export const REOPEN_MENU_MS = 100;
/** …and its close button takes the focus again this long after the screen is shown. */
export const REFOCUS_MENU_MS = 1000;

export interface BackArrowsDeps {
  doc: Document;
  state: ShellState;
  nav: Navigation;
  menu: SideMenu;
  platform(): PlatformName;
}

export function createBackArrows(deps: BackArrowsDeps): BackArrows {
  const { doc, state, nav, menu } = deps;
  const cleanups = new Map<string, Hooks>();
  const arrowOf = (screenId: string): HTMLElement | null =>
    doc.querySelector<HTMLElement>(`#${screenId} .volver`);

  const cleanup = (screenId: string): Hooks => {
    let hooks = cleanups.get(screenId);
    if (!hooks) cleanups.set(screenId, (hooks = new Hooks()));
    return hooks;
  };

  /** The menu screens come back to the screen the menu was opened on, with the menu open again. */
  function returnToMenu(screenId: string, target: string): void {
    const arrow = arrowOf(screenId);
    setFocusable(arrow, false);
    menu.setRouteNames();
    const targetScreen = nav.screen(target);
    const ios = deps.platform() === 'iOS';
    if (!ios) setHiddenFromReaders(targetScreen.root, false);
    nav.go(target);
    // The menu opens over the screen come back to (unless it is left first); once it is open,
    // its close button takes the focus again, unless the walker has moved it or closed the menu.
    targetScreen.later(REOPEN_MENU_MS, () => {
      const button = ios ? null : targetScreen.find('.menup1');
      if (button) button.click();
      else menu.open();
      if (ios) setHiddenFromReaders(menu.scope.root, false);
      const settled = REFOCUS_MENU_MS - REOPEN_MENU_MS;
      menu.scope.later(settled, () => setHiddenFromReaders(targetScreen.root, true));
      menu.scope.focusLater(() => menu.scope.el('amenucerrar'), settled);
    });
  }

  function press(screenId: string): void {
    const target = arrowOf(screenId)?.getAttribute('data-back');
    if (!target) return;
    cleanup(screenId).run();
    if ((MENU_SCREENS as readonly string[]).includes(screenId)) {
      // The pilgrim guide's rotation lock is undone by the guide's own cleanup step.
      if (screenId === 'helpApp' && !state.showpanel) {
        nav.go(target);
        return;
      }
      returnToMenu(screenId, target);
      return;
    }
    nav.go(target);
  }

  return {
    cleanup,
    press,
    target: (screenId) => arrowOf(screenId)?.getAttribute('data-back') ?? null,
    setTarget(screenId, target) {
      arrowOf(screenId)?.setAttribute('data-back', target);
    },
    bind() {
      doc.addEventListener('click', (event) => {
        const arrow = (event.target as Element | null)?.closest('.volver');
        const screen = arrow?.closest('section.page');
        if (!arrow || !screen) return;
        event.preventDefault();
        event.stopPropagation();
        press(screen.id);
      });
    },
  };
}
