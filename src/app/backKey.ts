import type { Logger } from '../core/logger';
import type { BackArrows, Navigation, SideMenu, Toast } from '../core/shell';

const ROUTE_NAME_SCREENS = ['listNoteinfo', 'pagenoteinfo', 'listPhotoinfo', 'pagephotoinfo'];

export interface BackKeyDeps {
  log: Logger;
  doc: Document;
  nav: Navigation;
  menu: SideMenu;
  arrows: BackArrows;
  toast: Toast;
  onBackButton(listener: () => void): () => void;
  /** Closes what lies over the screen (a map pop-up); true when something was closed. */
  dismiss?: () => boolean;
}

/** The back key: closes the menu, asks to exit on the catalogue, else acts as the back arrow. */
export function backbutton(deps: BackKeyDeps): () => void {
  const { log } = deps;
  const { doc, nav, menu, arrows, toast } = deps;
  return deps.onBackButton(() => {
    log.info('Back Button is Pressed!');
    doc.body.classList.remove('scroll-locked');
    if (menu.isOpen()) {
      menu.close();
      return;
    }
    // A pop-up over the screen closes first; the screen stays.
    if (deps.dismiss?.()) return;
    const screen = nav.active();
    if (screen === 'pantalla1') {
      toast.showExit('#pantalla1 .menup1', 'toasts.confirmarSalir');
      return;
    }
    arrows.press(screen);
    if (ROUTE_NAME_SCREENS.includes(screen)) menu.setRouteNames();
  });
}
