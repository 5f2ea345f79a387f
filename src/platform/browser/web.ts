import type { BrowserPlugin } from './definitions';

/** Outside addresses open in a new tab that cannot reach back into the app. */
export function createWebBrowser(win: Window = window): BrowserPlugin {
  return { open: (url) => void win.open(url, '_blank', 'noopener') };
}
