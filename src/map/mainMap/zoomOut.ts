import type { ScreenScope } from '../../core/screen';
import type { KitMap } from '../kit';

/** A second tap on the zoom-out button within this long is ignored. */
export const ZOOM_OUT_GUARD_MS = 600;

/** The zoom-out button: one whole level out per accepted tap. */
export function bindZoomOut(screen: ScreenScope, routeMap: KitMap): void {
  const button = screen.el('upZoomMapBtn');
  button?.addEventListener('click', (event) => {
    event.stopPropagation();
    if (button.classList.contains('btn-disabled')) return;
    button.classList.add('btn-disabled');
    routeMap.setZoom(routeMap.getZoom() - 1);
    // Leaving the screen within the guard ends it too: the button is free when the map is back.
    const { signal } = screen;
    const free = (): void => {
      signal.removeEventListener('abort', free);
      button.classList.remove('btn-disabled');
    };
    signal.addEventListener('abort', free, { once: true });
    screen.later(ZOOM_OUT_GUARD_MS, free);
  });
}
