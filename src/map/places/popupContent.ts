import { SERVICE_ICON_DIR, servicesOf } from './services';
import type { ShownPlace } from './shownPlaces';

/** Class of the button that leads to a place's hostels; its id is the place identifier. */
export const HOSTELS_BUTTON = 'btnalbergues';

/**
 * The content of a place pop-up, after the kit's close link: the name as a focusable heading,
 * the distance to Velmora, the service icons with an empty information line, and the hostels
 * button when the place has hostels. Route data goes in as text only; keyed texts carry their
 * key (`data-i18n`) and start in the current language (`text`).
 */
export function buildPlacePopup(
  doc: Document,
  place: ShownPlace,
  text: (key: string) => string,
): HTMLElement {
  const el = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    attrs: Record<string, string> = {},
    content?: string,
  ): HTMLElementTagNameMap[K] => {
    const node = doc.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
    if (content !== undefined) node.textContent = content;
    return node;
  };
  const keyed = <K extends keyof HTMLElementTagNameMap>(tag: K, key: string, attrs = {}) =>
    el(tag, { ...attrs, 'data-i18n': key }, text(key));

  const block = el('div', { class: 'poipopup', role: 'group', 'aria-labelledby': 'popuptitle' });
  block.append(el('h2', { id: 'popuptitle', class: 'popuptitle', tabindex: '0' }, place.name));

  const distance = el('p', { class: 'poidistance' });
  distance.append(
    keyed('span', 'albpopup1'),
    el('span', { class: 'poidistance__km' }, place.distance + ' km'),
  );
  block.append(distance, keyed('p', 'albpopup2', { class: 'poiservices' }));

  const icons = el('div', { class: 'srvicons' });
  for (const service of servicesOf(place.services)) {
    const button = el('button', { type: 'button', class: 'srvbtn' });
    const img = el('img', {
      class: 'srvicon',
      src: SERVICE_ICON_DIR + service.icon,
      'data-i18n': service.labelKey,
      alt: text(service.labelKey),
    });
    button.append(img);
    icons.append(button);
  }
  block.append(icons, el('p', { id: 'infosrv', class: 'infosrv', 'aria-hidden': 'true' }));

  if (place.hostels.length > 0)
    block.append(
      keyed('button', 'albpopup3', { type: 'button', class: HOSTELS_BUTTON, id: place.id }),
    );
  return block;
}
