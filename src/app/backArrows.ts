/*
 * Runs the back arrows of the app's screens: where each leads, what is cleaned up on leaving, and
 * how the menu returns. The destination lives in the arrow's data-back attribute, which setTarget
 * rewrites. A press reads it, runs the screen's cleanups, then navigates; menu screens usually
 * reopen the side menu as well, through timers. Clicks reach press through bind, and other code
 * can call it directly.
 */
import type { Navigation, SideMenu } from '../core/shell';
import type { BackArrows } from '../core/shell';
import { focusEl, setFocusable, setHiddenFromReaders } from '../core/a11y';
import { Hooks } from '../core/hooks';
import { MENU_SCREENS, type ShellState } from './shell';
import type { PlatformName } from '../platform/device/definitions';

export const REOPEN_MENU_MS = 100;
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

  // Creates the list on first request and returns the same one afterwards, so several modules can
  // add steps for one screen.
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
    const targetScreen = doc.getElementById(target);
    if (deps.platform() === 'iOS') {
      nav.go(target);
      setTimeout(() => {
        menu.open();
        setHiddenFromReaders(doc.getElementById('menupanel'), false);
      }, REOPEN_MENU_MS);
      // Runs after the reopening at 100 ms, so the menu's close button is there to take the focus.
      setTimeout(() => {
        setHiddenFromReaders(targetScreen, true);
        focusEl(doc.getElementById('amenucerrar'));
      }, REFOCUS_MENU_MS);
      return;
    }
    setHiddenFromReaders(targetScreen, false);
    nav.go(target);
    setTimeout(() => {
      const button = targetScreen?.querySelector<HTMLElement>('.menup1');
      if (button) button.click();
      else menu.open();
    }, REOPEN_MENU_MS);
    setTimeout(() => {
      setHiddenFromReaders(targetScreen, true);
      focusEl(doc.getElementById('amenucerrar'));
    }, REFOCUS_MENU_MS);
  }

  function press(screenId: string): void {
    const target = arrowOf(screenId)?.getAttribute('data-back');
    if (!target) return;
    // Comes after the target check: an arrow without a destination neither cleans up nor
    // navigates.
    cleanup(screenId).run();
    if ((MENU_SCREENS as readonly string[]).includes(screenId)) {
      // The pilgrim guide's rotation lock is undone by the guide's own cleanup step.
      if (screenId === 'helpApp' && !state.showpanel) {
        // Help opened from its own button sets showpanel to false, so it returns straight to
        // pantalla2 without the menu.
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
      // One listener on the document also serves arrows added later. Call bind once, or each click
      // presses twice.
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
