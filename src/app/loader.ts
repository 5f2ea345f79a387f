/*
 * Adds one progress overlay to the page body and blocks touch scrolling until it is hidden. The
 * show and hide methods share the overlay reference, so a repeated show adds nothing and one hide
 * ends it.
 */
import type { Loader } from '../core/shell';

const stopTouch = (event: Event): void => event.preventDefault();

export function createLoader(doc: Document): Loader {
  let overlay: HTMLElement | null = null;
  return {
    show() {
      if (overlay) return;
      overlay = doc.createElement('div');
      overlay.className = 'loader';
      overlay.setAttribute('role', 'progressbar');
      overlay.setAttribute('aria-busy', 'true');
      const ring = doc.createElement('div');
      ring.className = 'loader__ring';
      const text = doc.createElement('span');
      text.className = 'sr-only';
      text.textContent = 'Loading';
      ring.append(text);
      overlay.append(ring);
      doc.body.append(overlay);
      // In a passive listener preventDefault is ignored, and the page would still scroll.
      doc.addEventListener('touchmove', stopTouch, { passive: false });
    },
    hide() {
      doc.removeEventListener('touchmove', stopTouch);
      overlay?.remove();
      overlay = null;
      doc.querySelectorAll('.loader, .ui-loader').forEach((el) => el.remove());
    },
  };
}
