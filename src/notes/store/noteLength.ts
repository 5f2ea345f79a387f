/**
 * The longest note text, in characters (pictures do not count): far more than a walker types
 * on a phone, and short enough that a note page lays out and is read by a screen reader at
 * once. A longer run of letters costs a line per screen width, and each line its own layout
 * and reading boxes.
 */
export const NOTE_TEXT_LIMIT = 10_000;

/** The characters of a note's text, as the limit counts them. */
export const noteTextLength = (root: Node): number => root.textContent?.length ?? 0;

/**
 * Cuts shown note markup after its first `limit` characters of text: the text node that
 * crosses the limit is shortened and everything after it goes, pictures included. A stored
 * note written elsewhere, longer than any the app writes, then shows without freezing the page.
 * True when something was cut.
 */
export function cutNoteText(root: Node, limit = NOTE_TEXT_LIMIT): boolean {
  if (noteTextLength(root) <= limit) return false;
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let left = limit;
  let node = walker.nextNode();
  while (node && left >= (node.textContent ?? '').length) {
    left -= (node.textContent ?? '').length;
    node = walker.nextNode();
  }
  if (!node) return false;
  node.textContent = (node.textContent ?? '').slice(0, left) + '…';
  // Everything after the cut, at every level up to the root.
  for (let at: Node | null = node; at && at !== root; at = at.parentNode)
    while (at.nextSibling) at.nextSibling.remove();
  return true;
}
