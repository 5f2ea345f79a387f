/**
 * The map never scrolls: a box that clips its content (the map's viewport) is moved only by a
 * focus or a scroll-into-view that reached past its edge (a pop-up's button after the share
 * sheet), which left a blank strip and the pop-up's close button off screen. Such a scroll is
 * undone at once; boxes meant to scroll (a long pop-up, a list) keep theirs.
 */
export function keepClippedUnscrolled(container: HTMLElement | null): void {
  const win = container?.ownerDocument.defaultView;
  if (!container || !win) return;
  const clipped = (value: string): boolean => value === 'hidden' || value === 'clip';
  // A scroll does not bubble: it is heard on its way down.
  container.addEventListener(
    'scroll',
    (event) => {
      const box = event.target;
      if (!(box instanceof win.HTMLElement)) return;
      const style = win.getComputedStyle(box);
      if (box.scrollTop !== 0 && clipped(style.overflowY)) box.scrollTop = 0;
      if (box.scrollLeft !== 0 && clipped(style.overflowX)) box.scrollLeft = 0;
    },
    true,
  );
}
