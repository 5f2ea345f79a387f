/** After each expand or collapse a section ignores taps this long (one double tap, one change). */
export const SECTION_GUARD_MS = 1000;

export const COLLAPSED_STATUS = 'acc.expcontents';
export const EXPANDED_STATUS = 'acc.collcontents';

/** Markup of a translation key in the current language. */
export type KeyText = (key: string) => string;

const setStatus = (toggle: Element, expanded: boolean, text: KeyText): void => {
  const status = toggle.querySelector('.collstatus');
  if (!status) return;
  const key = expanded ? EXPANDED_STATUS : COLLAPSED_STATUS;
  status.setAttribute('data-i18n', key);
  status.innerHTML = text(key);
};

/** Opens or closes one section, its heading's state and status text following. */
export function setExpanded(section: Element, expanded: boolean, text: KeyText): void {
  section.classList.toggle('collapsed', !expanded);
  const toggle = section.querySelector(':scope > .collapsible__heading > .collapsible__toggle');
  toggle?.setAttribute('aria-expanded', String(expanded));
  const body = section.querySelector<HTMLElement>(':scope > .collapsible__body');
  if (body) body.hidden = !expanded;
  if (toggle) setStatus(toggle, expanded, text);
}

/** Collapses every section under a root, status texts in the current language. */
export function collapseAll(root: ParentNode, text: KeyText): void {
  root
    .querySelectorAll(':scope .collapsible')
    .forEach((section) => setExpanded(section, false, text));
}

/**
 * Makes the sections under a root open and close on a tap of their heading; after each change
 * the section ignores taps for a second.
 */
export function bindCollapsibles(root: Element, text: KeyText): void {
  const busy = new WeakSet<Element>();
  root.addEventListener('click', (event) => {
    const toggle = (event.target as Element | null)?.closest('.collapsible__toggle');
    const section = toggle?.closest('.collapsible');
    if (!toggle || !section || !root.contains(section)) return;
    event.preventDefault();
    if (busy.has(section)) return;
    setExpanded(section, section.classList.contains('collapsed'), text);
    busy.add(section);
    setTimeout(() => busy.delete(section), SECTION_GUARD_MS);
  });
}
