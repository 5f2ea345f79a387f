import type { ScreenScope } from '../core/screen';
import type { Piece, PieceKind, RouteReadiness } from './routeReadiness';

/**
 * The "without network, on the device" part of the downloaded routes screen: one entry per
 * route saying what it has on the device and whether that is complete for a walk without
 * network, naming each missing or unreadable piece, with DOWNLOAD AGAIN when one is. Each
 * route's radio control is described by its sentence, so a screen reader says both together.
 */

export const STATE_SECTION = 'downestado';
export const STATE_LIST = 'downestadoul';
export const stateTextId = (routeId: string): string => 'downestadotext_' + routeId;
export const againId = (routeId: string): string => 'downagain_' + routeId;
export const COMPLETE_CLASS = 'downstate--complete';
export const INCOMPLETE_CLASS = 'downstate--incomplete';
export const AGAIN_CLASS = 'downstate__again';

/** The translation key of each kind of route file, as the sentences name it. */
const FILE_KEYS: Record<Exclude<PieceKind, 'stretch'>, string> = {
  track: 'listo.track',
  stages: 'listo.etapas',
  places: 'listo.lugares',
  search: 'listo.buscador',
};

export interface ReadinessViewDeps {
  screen: ScreenScope;
  /** A translation as plain text, its parameters filled in. */
  plain(key: string, params: readonly string[]): string;
  /** DOWNLOAD AGAIN was pressed for a route. */
  again(readiness: RouteReadiness): void;
}

export function createReadinessView(deps: ReadinessViewDeps) {
  const { screen, plain } = deps;
  const doc = screen.root.ownerDocument;
  const shown = new Map<string, RouteReadiness>();

  /** The pieces named in one phrase: the stretches' maps together, then each route file. */
  function phrase(pieces: readonly Piece[]): string {
    const parts: string[] = [];
    const stretches = pieces.filter((p) => p.kind === 'stretch').map((p) => p.name);
    if (stretches.length === 1) parts.push(plain('listo.tramo', stretches));
    else if (stretches.length > 1) parts.push(plain('listo.tramos', [stretches.join(', ')]));
    for (const piece of pieces)
      if (piece.kind !== 'stretch') parts.push(plain(FILE_KEYS[piece.kind], []));
    return parts.join('; ');
  }

  function sentence(name: string, readiness: RouteReadiness): string {
    const sound = readiness.pieces.filter((p) => p.fault === null);
    const faulty = readiness.pieces.filter((p) => p.fault !== null);
    const has = sound.length ? phrase(sound) : plain('listo.nada', []);
    return readiness.complete
      ? plain('listo.completa', [name, has])
      : plain('listo.incompleta', [name, has, phrase(faulty)]);
  }

  function entry(routeId: string, name: string): HTMLLIElement {
    const li = doc.createElement('li');
    li.className = 'downstate';
    li.dataset.route = routeId;
    const text = doc.createElement('p');
    text.className = 'downstate__text';
    text.id = stateTextId(routeId);
    text.textContent = plain('listo.comprobando', [name]);
    li.append(text);
    return li;
  }

  const list = (): HTMLElement | null => screen.el(STATE_LIST);

  const view = {
    /** Entries for the routes, each saying it is being checked. */
    begin(routes: ReadonlyArray<{ id: string; name: string }>): void {
      shown.clear();
      const section = screen.el(STATE_SECTION);
      if (section) section.hidden = routes.length === 0;
      list()?.replaceChildren(...routes.map((r) => entry(r.id, r.name)));
    },
    /** A route's check is over: its sentence, and DOWNLOAD AGAIN when a piece is at fault. */
    show(name: string, readiness: RouteReadiness): void {
      const li = list()?.querySelector<HTMLElement>(`[data-route="${readiness.routeId}"]`);
      if (!li) return;
      shown.set(readiness.routeId, readiness);
      li.classList.toggle(COMPLETE_CLASS, readiness.complete);
      li.classList.toggle(INCOMPLETE_CLASS, !readiness.complete);
      const text = li.querySelector('.downstate__text');
      if (text) text.textContent = sentence(name, readiness);
      li.querySelector('.' + AGAIN_CLASS)?.remove();
      if (readiness.complete) return;
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = `btn btn--secondary ${AGAIN_CLASS}`;
      button.id = againId(readiness.routeId);
      button.dataset.route = readiness.routeId;
      button.textContent = plain('listo.descargar', []);
      const title = plain('listo.descargarTitulo', [name]);
      button.title = title;
      button.setAttribute('aria-label', title);
      li.append(button);
    },
  };

  list()?.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest<HTMLButtonElement>('.' + AGAIN_CLASS);
    const readiness = button && shown.get(button.dataset.route ?? '');
    if (readiness) deps.again(readiness);
  });
  return view;
}
