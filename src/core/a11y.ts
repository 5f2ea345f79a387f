/** Hides an element from screen readers, or exposes it again. */
export function setHiddenFromReaders(el: Element | null | undefined, hidden: boolean): void {
  if (!el) return;
  if (hidden) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
}

/** Takes an element out of the focus order (`false`) or puts it in (`true`). */
export function setFocusable(el: Element | null | undefined, focusable: boolean): void {
  if (!el) return;
  el.setAttribute('tabindex', focusable ? '0' : '-1');
}

/** Focuses an element without scrolling the page. */
export function focusEl(el: Element | null | undefined): void {
  (el as HTMLElement | null | undefined)?.focus?.({ preventScroll: true });
}

/**
 * True when the focus has gone somewhere since `from` held it: to another element, not merely
 * lost (to the page's body). A delayed focus move leaves such a focus where the walker put it.
 */
export function focusMovedSince(doc: Document, from: Element | null): boolean {
  const now = doc.activeElement;
  return !!now && now !== doc.body && now !== from;
}

/** Controls whose name comes from what they show, unless an `aria-label` replaces it. */
const NAMED_BY_CONTENT_TAGS = new Set(['A', 'BUTTON']);
const NAMED_BY_CONTENT_ROLES = new Set(['button', 'link', 'radio', 'checkbox', 'switch', 'tab']);

const words = (text: string): string => text.replace(/\s+/g, ' ').trim().toLocaleLowerCase();

/** True when a spoken name holds the visible label (letter case and spacing aside). */
const nameHoldsLabel = (name: string, label: string): boolean => words(name).includes(words(label));

/** True when a part of a control is not shown: hidden, or for screen readers only. */
function unseen(part: Element | null, control: Element): boolean {
  for (let at = part; at && at !== control; at = at.parentElement)
    if (at.hasAttribute('hidden') || at.classList.contains('sr-only')) return true;
  return false;
}

/** The text a control shows (its own hiding aside: a screen not shown yet still counts). */
function shownText(el: Element): string {
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    if (!unseen(node.parentElement, el)) text += ' ' + (node.nodeValue ?? '');
  return words(text);
}

/**
 * Names an element by its spoken title (`aria-label`), except a control showing a label the
 * title does not hold: that one keeps its label as its spoken name, so that what the walker
 * sees is what the screen reader says, and readers say its title after it (its description).
 */
export function nameByTitle(el: Element, title: string): void {
  const byContent =
    NAMED_BY_CONTENT_TAGS.has(el.tagName) ||
    NAMED_BY_CONTENT_ROLES.has(el.getAttribute('role') ?? '');
  const shown = byContent ? shownText(el) : '';
  if (shown !== '' && !nameHoldsLabel(title, shown)) el.removeAttribute('aria-label');
  else if (el.getAttribute('aria-label') !== title) el.setAttribute('aria-label', title);
}
