import type { ScreenScope } from '../../core/screen';
import type { NotesMessages } from '../deps';
import type { RouteItem } from './collect';
import type { KindScreens } from './screens';

/**
 * Fills a route list: per route its name (a label), a radio input and the drawn radio control
 * that screen readers and taps use ("{0}. Notas del {1}"), none checked.
 */
export function fillRouteList(
  list: ScreenScope,
  messages: NotesMessages,
  kind: KindScreens,
  routes: readonly RouteItem[],
): void {
  const ul = list.el(kind.listUl);
  if (!ul) return;
  const doc = ul.ownerDocument;
  ul.replaceChildren(
    ...routes.map((route) => {
      const li = doc.createElement('li');
      // The list is a radio group: its items only hold the radios.
      li.setAttribute('role', 'none');
      const label = doc.createElement('label');
      label.className = kind.labelClass;
      label.htmlFor = `${kind.radioClass}_${route.routeId}`;
      label.textContent = route.name;
      const input = doc.createElement('input');
      input.type = 'radio';
      input.name = kind.radioGroup;
      input.className = kind.radioClass;
      input.id = `${kind.radioClass}_${route.routeId}`;
      input.value = route.routeId;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      const control = doc.createElement('span');
      control.className = kind.controlClass;
      control.dataset.route = route.routeId;
      control.dataset.name = route.name;
      control.setAttribute('role', 'radio');
      control.setAttribute('aria-checked', 'false');
      control.tabIndex = 0;
      nameControl(messages, kind, control);
      li.append(label, input, control);
      return li;
    }),
  );
}

/** The spoken name of a route's control in the current language: "{0}. Notas del {1}". */
function nameControl(messages: NotesMessages, kind: KindScreens, control: HTMLElement): void {
  const name = control.dataset.name ?? '';
  // A comma would split the name into two parameters.
  const safe = name.replace(/,/g, ' ');
  const title = messages.text(kind.itemKey, `${safe},${safe}`) || name;
  control.title = title;
  control.setAttribute('aria-label', title);
}

/** Names every route control of a list again (after a language switch). */
export function renameRouteControls(
  list: ScreenScope,
  messages: NotesMessages,
  kind: KindScreens,
): void {
  for (const control of controls(list, kind)) nameControl(messages, kind, control);
}

const controls = (list: ScreenScope, kind: KindScreens): HTMLElement[] => [
  ...list.root.querySelectorAll<HTMLElement>(`#${kind.listUl} .${kind.controlClass}`),
];

/** Checks one control of a list (all the others unchecked); a checked one stays checked. */
function select(list: ScreenScope, kind: KindScreens, control: HTMLElement): void {
  for (const c of controls(list, kind)) {
    const on = c === control;
    c.classList.toggle(kind.checkedClass, on);
    c.setAttribute('aria-checked', String(on));
    const input = c.parentElement?.querySelector<HTMLInputElement>('input');
    if (input) input.checked = on;
  }
}

/** Taps, the label's radio and the keyboard (Space, Enter, arrows) choose a route. */
export function bindRouteList(list: ScreenScope, kind: KindScreens): void {
  const ul = list.el(kind.listUl);
  if (!ul) return;
  ul.setAttribute('role', 'radiogroup');
  ul.addEventListener('click', (event) => {
    const control = (event.target as Element | null)?.closest<HTMLElement>(`.${kind.controlClass}`);
    if (control) select(list, kind, control);
  });
  ul.addEventListener('change', (event) => {
    const input = event.target as HTMLInputElement;
    const control = input.parentElement?.querySelector<HTMLElement>(`.${kind.controlClass}`);
    if (input.checked && control) select(list, kind, control);
  });
  ul.addEventListener('keydown', (event) => {
    const control = (event.target as Element | null)?.closest<HTMLElement>(`.${kind.controlClass}`);
    if (!control) return;
    const all = controls(list, kind);
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      select(list, kind, control);
    } else if (step) {
      event.preventDefault();
      const next = all[(all.indexOf(control) + step + all.length) % all.length]!;
      select(list, kind, next);
      next.focus();
    }
  });
}

/** The checked route of a list, or null. */
export function checkedRoute(list: ScreenScope, kind: KindScreens): RouteItem | null {
  const c = controls(list, kind).find((el) => el.getAttribute('aria-checked') === 'true');
  return c ? { routeId: c.dataset.route ?? '', name: c.dataset.name ?? '' } : null;
}
