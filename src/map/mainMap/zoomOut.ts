import type { KitMap } from '../kit';

/** A second tap on the zoom-out button within this long is ignored. */
export const ZOOM_OUT_GUARD_MS = 600;

/** The zoom-out button: one whole level out per accepted tap. */
export function bindZoomOut(doc: Document, routeMap: KitMap): void {
  const button = doc.getElementById('upZoomMapBtn');
  button?.addEventListener('click', (event) => {
    event.stopPropagation();
    if (button.classList.contains('btn-disabled')) return;
    button.classList.add('btn-disabled');
    routeMap.setZoom(routeMap.getZoom() - 1);
    setTimeout(() => button.classList.remove('btn-disabled'), ZOOM_OUT_GUARD_MS);
  });
}
