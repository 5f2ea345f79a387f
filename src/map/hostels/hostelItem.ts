import type { Hostel } from '../../routes';
import { capacityText, isBlank, mailHref, priceText, telHref, webHref } from './contactLinks';
import { HOSTEL_ICON_DIR, hostelService } from './hostelServices';

/** Class of a hostel's locate button. */
export const LOCATE_BUTTON = 'btnalbergues2';

export interface ItemTexts {
  /** Markup of a packaged translation key in the current language. */
  text(key: string): string;
  /**
   * Gives an element a Spanish / English spoken title, in the current language and again after
   * a switch; a control showing a label (a number, an address) keeps it as its spoken name.
   */
  title(el: Element, es: string, en: string): void;
}

/**
 * One hostel of the list, in order: name, description, address, phone, mail, web, capacity,
 * price, services, a live status line and, for a hostel with a position, the locate button.
 * Route data goes in as text only; links are built only from safe values.
 */
export function buildHostelItem(
  doc: Document,
  hostel: Hostel,
  position: number,
  texts: ItemTexts,
): HTMLLIElement {
  const li = doc.createElement('li');
  li.className = 'hostel';
  const el = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className?: string,
    content?: string,
  ) => {
    const node = doc.createElement(tag);
    if (className) node.className = className;
    if (content !== undefined) node.textContent = content;
    return node;
  };
  const line = (key: string, value: Node | string): void => {
    const p = el('p', 'hostel__line');
    const label = el('b');
    label.setAttribute('data-i18n', key);
    label.innerHTML = texts.text(key);
    p.append(label, value);
    li.append(p);
  };
  const link = (href: string | null, shown: string, es: string, en: string): Node | string => {
    if (!href) return shown;
    const a = el('a', 'hostel__link', shown);
    a.href = href;
    texts.title(a, es, en);
    if (href.startsWith('http')) {
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
    }
    return a;
  };

  const name = el('h3', 'hostel__name', hostel.nombre);
  name.tabIndex = 0;
  li.append(name);
  if (!isBlank(hostel.descripcion)) line('albinfo1', hostel.descripcion);
  if (!isBlank(hostel.direccion)) line('albinfo2', hostel.direccion);
  if (!isBlank(hostel.telefono))
    line(
      'albinfo3',
      link(
        telHref(hostel.telefono),
        hostel.telefono,
        'Pulse para llamar por teléfono del albergue.',
        'Click to phone to the hostel.',
      ),
    );
  if (!isBlank(hostel.mail))
    line(
      'albinfo4',
      link(
        mailHref(hostel.mail),
        hostel.mail,
        'Pulse para enviar un correo electrónico al albergue.',
        'Click to send an e-mail to the hostel.',
      ),
    );
  if (!isBlank(hostel.web))
    line(
      'albinfo5',
      link(
        webHref(hostel.web),
        hostel.web,
        'Enlace a la web del albergue.',
        'Link to the hostel web.',
      ),
    );
  const capacity = capacityText(hostel.plazas ?? '');
  if (capacity !== null) line('albinfo6', capacity);
  const price = priceText(hostel.precioEuros ?? '');
  if (price !== null) line('albinfo7', price);
  if (hostel.servicios.length) {
    const label = el('p', 'hostel__services');
    label.setAttribute('data-i18n', 'albinfo8');
    label.innerHTML = texts.text('albinfo8');
    const icons = el('div', 'srvicons');
    for (const code of hostel.servicios) {
      const service = hostelService(code);
      const button = el('button', 'srvbtn hostel__service');
      button.type = 'button';
      button.id = `${code}_${position}`;
      button.dataset.info = service.infoKey;
      const img = el('img', 'srvicon');
      img.src = HOSTEL_ICON_DIR + service.icon;
      img.setAttribute('data-i18n', service.labelKey);
      img.alt = texts.text(service.labelKey);
      button.append(img);
      icons.append(button);
    }
    li.append(label, icons);
  }
  const status = el('p', 'hostel__status');
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  status.setAttribute('aria-hidden', 'true');
  li.append(status);
  // Both coordinates are needed: a pin at a missing longitude would stand at 0°.
  const lat = hostel.coordenadas.lat.trim();
  const lng = hostel.coordenadas.lng.trim();
  if (lat !== '' && lng !== '' && Number.isFinite(Number(lat)) && Number.isFinite(Number(lng))) {
    const locate = el('button', `${LOCATE_BUTTON} btn btn--primary`);
    locate.type = 'button';
    locate.dataset.lat = lat;
    locate.dataset.lng = lng;
    const img = el('img');
    img.src = 'resources/SVG/icono_barra1.svg';
    img.alt = '';
    const label = el('span');
    label.setAttribute('data-i18n', 'btnalbergues2');
    label.innerHTML = texts.text('btnalbergues2');
    locate.append(img, label);
    // Titled once its label is in: the label stays its spoken name.
    texts.title(
      locate,
      'Pulse para localizar el albergue en el mapa principal.',
      'Click to localize the hostel in the main map.',
    );
    li.append(locate);
  }
  return li;
}
