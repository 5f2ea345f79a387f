import type { Texts } from '../../core/texts';
import type { Stage } from '../../routes';
import { Popup } from '../kit';

/** Spoken titles of the two buttons of the stage pop-up. */
export const BTN_ETAPA_TITLE = [
  'Pulse para hacer zoom a la etapa seleccionada.',
  'Click to zoom in into the selected route.',
] as const;
export const BTN_PERFIL_TITLE = [
  'Pulse para consultar el perfil topográfico de la etapa seleccionada.',
  'Click to consult the selected stage longitudinal profile.',
] as const;

/** The stages of a detail whose id is the tapped placemark's description. */
export function stagesOf(
  tramos: ReadonlyArray<{ etapas: readonly Stage[] }>,
  description: unknown,
): Stage[] {
  return tramos.flatMap((t) => t.etapas).filter((s) => s.identificador === description);
}

/**
 * The stage pop-up of the main map: the route name, the two hints, three lines per matching
 * stage and the buttons "VER ETAPA" and "VER PERFIL". Route data goes in as text.
 */
export function stagePopup(
  doc: Document,
  texts: Pick<Texts, 'text' | 'setBilingual'>,
  routeName: string,
  stages: readonly Stage[],
): Popup {
  const popup = new Popup({
    closeTitle: texts.text('acc.xpopupsec'),
    closeAttributes: { 'data-i18n-title': 'acc.xpopupsec' },
  });
  const box = doc.createElement('div');
  box.className = 'stagepopup';
  const heading = doc.createElement('h3');
  heading.textContent = routeName;
  box.append(heading);
  for (const key of ['kmlpopup1', 'kmlpopup2']) {
    const p = doc.createElement('p');
    p.setAttribute('data-i18n', key);
    p.innerHTML = texts.text(key);
    box.append(p);
  }
  for (const stage of stages) {
    const lines: Array<[string, string]> = [
      ['kmlpopup3', stage.localidadInicio],
      ['kmlpopup4', stage.localidadFin],
      ['kmlpopup5', `${stage.distanciaKm} km`],
    ];
    for (const [key, value] of lines) {
      const p = doc.createElement('p');
      const label = doc.createElement('b');
      label.setAttribute('data-i18n', key);
      label.innerHTML = texts.text(key);
      p.append(label, doc.createTextNode(value));
      box.append(p);
    }
  }
  const buttons = doc.createElement('div');
  buttons.className = 'stagepopup__buttons';
  const make = (id: string, key: string, title: readonly [string, string]): HTMLButtonElement => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.id = id;
    b.className = 'btn btn--primary';
    b.setAttribute('data-i18n', key);
    b.innerHTML = texts.text(key);
    texts.setBilingual(b, 'title', title[0], title[1]);
    return b;
  };
  buttons.append(
    make('btnetapa', 'kmlpopup6', BTN_ETAPA_TITLE),
    make('btnperfil', 'kmlpopup7', BTN_PERFIL_TITLE),
  );
  box.append(buttons);
  popup.addTab({ content: box });
  return popup;
}
