import type { ScreenScope } from '../../core/screen';

/**
 * Fetches the main map screen's pictures ahead of its first showing (while the overview is
 * shown): its images stop waiting to be shown (`loading="lazy"`), and the pictures of its map
 * buttons, which are CSS backgrounds, are fetched into the page's memory. The tap that enters the
 * map then neither fetches nor decodes them while the map is being drawn. Returns the pictures
 * fetched for the buttons, which the caller keeps.
 */
export function fetchScreenPictures(scope: ScreenScope): HTMLImageElement[] {
  const screen = scope.root;
  const doc = screen.ownerDocument;
  screen.querySelectorAll<HTMLImageElement>('img[loading="lazy"]').forEach((img) => {
    img.loading = 'eager';
  });
  const view = doc.defaultView;
  const kept: HTMLImageElement[] = [];
  for (const el of screen.querySelectorAll('.mapbtn')) {
    const url = /url\(["']?([^"')]+)["']?\)/.exec(view?.getComputedStyle(el).backgroundImage ?? '');
    if (!url?.[1] || url[1].startsWith('data:')) continue;
    const img = doc.createElement('img');
    img.src = url[1];
    kept.push(img);
  }
  return kept;
}
