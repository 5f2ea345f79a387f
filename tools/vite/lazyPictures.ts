/**
 * Pictures of a screen that is hidden when the page opens (a `section` with `hidden`, or a
 * dialog) are marked `loading="lazy"`: the browser fetches them only once their screen is shown,
 * so they neither hold back the page's load event nor compete with the first screen.
 */
export function lazyPictures(fragment: string): string {
  const root = /^\s*(?:<!--[\s\S]*?-->\s*)*<(section|dialog)\b([^>]*)>/i.exec(fragment);
  if (!root) return fragment;
  const [, tag, attributes = ''] = root;
  const hidden = tag?.toLowerCase() === 'dialog' || /\shidden(?:\s|=|$)/i.test(attributes);
  if (!hidden) return fragment;
  return fragment.replace(/<img\b(?![^>]*\sloading=)/gi, '<img loading="lazy"');
}
