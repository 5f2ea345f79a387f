/**
 * Takes a notice off the page. When it held the focus (its button was just pressed), the focus
 * goes to the shown screen's menu button, not to the page's body where a screen reader would
 * start reading from the top.
 */
export function removeNotice(doc: Document, notice: HTMLElement): void {
  const hadFocus = notice.contains(doc.activeElement);
  notice.remove();
  if (!hadFocus) return;
  doc
    .querySelector<HTMLElement>('section.page:not([hidden]) .menup1')
    ?.focus({ preventScroll: true });
}
