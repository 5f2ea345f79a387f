import type { ScreenScope } from '../../core/screen';

/** A tapped link stays darkened this long. */
export const LINK_DARK_MS = 2000;

/** The about screen's links open in the phone's system browser (`externalLink`). */
export function bindAboutLinks(screen: ScreenScope, openBrowser: (url: string) => void): void {
  screen.el('aboutul')?.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest<HTMLAnchorElement>('a[href]');
    if (!link) return;
    event.preventDefault();
    externalLink(link, openBrowser);
  });
}

export function externalLink(link: HTMLAnchorElement, openBrowser: (url: string) => void): void {
  const address = link.href;
  if (!/^https?:\/\//i.test(address)) return;
  link.classList.add('oscurecerlink');
  setTimeout(() => link.classList.remove('oscurecerlink'), LINK_DARK_MS);
  openBrowser(address);
}
