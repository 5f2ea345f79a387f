import type { ScreenScope } from '../../core/screen';
import type { KitMap } from '../kit';

/** A second tap on a zoom button within this long is ignored. */
export const ZOOM_OUT_GUARD_MS = 600;

/** A zoom button of the main map: one whole level per accepted tap (`step` −1 out, +1 in). */
function bindZoomButton(screen: ScreenScope, routeMap: KitMap, id: string, step: 1 | -1): void {
  const button = screen.el(id);
  button?.addEventListener('click', (event) => {
    event.stopPropagation();
    if (button.classList.contains('btn-disabled')) return;
    button.classList.add('btn-disabled');
    routeMap.setZoom(routeMap.getZoom() + step);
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

/** The zoom-out and zoom-in buttons at the lower right of the main map. */
export function bindZoomButtons(screen: ScreenScope, routeMap: KitMap): void {
  bindZoomButton(screen, routeMap, 'upZoomMapBtn', -1);
  bindZoomButton(screen, routeMap, 'zoomInMapBtn', 1);
}
