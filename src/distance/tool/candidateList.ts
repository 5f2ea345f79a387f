/** The candidate lists of the place search and of the distance tool's rows. */

/** Removes every item of a list. */
export function emptyList(list: HTMLElement): void {
  list.replaceChildren();
}

/** Appends one item: a button showing `text` (as text, never markup). */
export function appendItem(
  list: HTMLElement,
  text: string,
  data: Record<string, string> = {},
  className = 'candidate',
): HTMLButtonElement {
  const doc = list.ownerDocument;
  const li = doc.createElement('li');
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = text;
  for (const [k, v] of Object.entries(data)) button.dataset[k] = v;
  li.append(button);
  list.append(li);
  return button;
}

/** The loading item shown while candidates are asked for. */
export function showLoading(list: HTMLElement, text: string): void {
  emptyList(list);
  const li = list.ownerDocument.createElement('li');
  li.className = 'candidates__loading';
  const status = list.ownerDocument.createElement('span');
  status.setAttribute('role', 'status');
  status.textContent = text;
  li.append(status);
  list.append(li);
}

/**
 * The offline list: one item per place name, then only those containing the text shown
 * (letter case ignored, accents must match). Returns the shown items.
 */
export function fillOffline(
  list: HTMLElement,
  names: readonly string[],
  text: string,
): HTMLButtonElement[] {
  emptyList(list);
  const wanted = text.toLocaleLowerCase();
  const shown: HTMLButtonElement[] = [];
  for (const name of names) {
    const item = appendItem(list, name, { name });
    const visible = name.toLocaleLowerCase().includes(wanted);
    (item.parentElement as HTMLElement).hidden = !visible;
    if (visible) shown.push(item);
  }
  return shown;
}

/** Hides every item of a list (after a pick). */
export function hideItems(list: HTMLElement): void {
  for (const li of list.querySelectorAll<HTMLElement>(':scope > li')) li.hidden = true;
}
