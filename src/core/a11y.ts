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
