import type { ScreenScope } from './screen';

/**
 * The title of a screen, where the focus goes when nothing named on the screen is there to take
 * it (never the page's body): its bar title, else its header's heading. Made focusable by code
 * only, so that it stays out of the tab order.
 */
export function screenTitle(screen: Pick<ScreenScope, 'find'>): HTMLElement | null {
  const title = screen.find('.pagetitle') ?? screen.find('.pagehead h1');
  if (title && !title.hasAttribute('tabindex')) title.tabIndex = -1;
  return title;
}
