import { distanceToTrack, trackSections } from '../../distance';
import { Feature, Vector } from '../../map/kit';
import {
  FOCUS_BACK_MS,
  FOCUS_MENU_MS,
  later,
  type MainMapView,
  type Messages,
  type PlacePin,
  type SpokenTitle,
} from '../../map/mainMap';
import type { PositionSource } from '../../position';
import { createWarningsMode, type WarningsState } from './warningsMode';

export { createBeep } from './beep';
export type { WarningsState } from './warningsMode';

export const WARNINGS_TAP_GUARD_MS = 600;
/** Each check shows the walker at this zoom. */
export const CHECK_ZOOM = 15;
export const GPS_LAYER = 'GPSlayer';
const GPS_LAYER_Z = 19;
export const USER_POSITION = 'UserPosition';

const TITLES = {
  initial: [
    'Modo avisos desactivado. Toca dos veces para activar la búsqueda de la posición del usuario por GPS.',
    'Warnings mode deactivated. Touch twice to activate the user position search by GPS.',
  ],
  searching: ['Buscando posición del usuario por GPS...', 'Searching user position by GPS...'],
  on: [
    'Modo avisos activado. Pulse para desactivar el modo avisos.',
    'Warnings mode activated. Click to deactivate the warnings mode.',
  ],
  off: [
    'Modo avisos desactivado. Pulse para activar la búsqueda de la posición del usuario por GPS.',
    'Warnings mode deactivated. Click to activate the user position search by GPS.',
  ],
} as const;

export interface WarningsDeps {
  readonly doc: Document;
  readonly view: MainMapView;
  readonly gps: PositionSource;
  readonly messages: Messages;
  readonly title: SpokenTitle;
  /** The device beep, three times. */
  readonly beep: () => void;
  readonly pin: PlacePin;
  readonly now?: () => number;
}

export interface Warnings {
  state(): WarningsState;
}

/** The off-route warnings mode, switched by the settings screen's Warnings button. */
export function createWarnings(deps: WarningsDeps): Warnings {
  const { doc, view } = deps;
  const map = view.map;
  const button = doc.getElementById('aavisos') as HTMLElement;
  const icon = button.querySelector<HTMLElement>('.avisos');
  const now = deps.now ?? Date.now;
  const title = (pair: readonly [string, string]) => deps.title(button, pair[0], pair[1]);
  const menuButton = () => doc.querySelector<HTMLElement>('section.page:not([hidden]) .menup1');
  let layer: Vector | null = null;
  let lastTap = -Infinity;

  const setIcon = (mark: 'blocked' | 'searchgps' | 'on') => {
    icon?.classList.toggle('blocked', mark === 'blocked');
    icon?.classList.toggle('searchgps', mark === 'searchgps');
  };
  const refocus = () => {
    later(FOCUS_MENU_MS, () => menuButton()?.focus());
    later(FOCUS_BACK_MS, () => button.focus());
  };

  const mode = createWarningsMode({
    gps: deps.gps,
    distanceToTrack: (at) => distanceToTrack(trackSections(view.current()?.track), at),
    view: {
      searching() {
        setIcon('searchgps');
        title(TITLES.searching);
        refocus();
      },
      async started(at) {
        layer = new Vector({ name: GPS_LAYER, zIndex: GPS_LAYER_Z });
        map.addLayers(layer);
        map.setCenter([...at]);
        const marker = new Feature(USER_POSITION, { type: 'Point', coordinates: [...at] });
        marker.setAttribute('alt', 'Marcador de la posición del usuario');
        await deps.pin(marker, 'marcador_avisos', layer);
        setIcon('on');
        title(TITLES.on);
        refocus();
      },
      stopped() {
        if (layer) map.removeLayers(layer);
        layer = null;
        setIcon('blocked');
        title(TITLES.off);
      },
      firstFixFailed() {
        refocus();
        deps.messages.info(button, 'toasts.errorObtenerPosicion');
      },
      checked(at, beyond) {
        layer
          ?.getFeatures()
          .find((f) => f.getId() === USER_POSITION)
          ?.setGeometry({ type: 'Point', coordinates: [...at] });
        map.setZoom(CHECK_ZOOM).setCenter([...at]);
        if (!beyond) return;
        deps.messages.error(menuButton(), 'toasts.modoavisosT');
        deps.beep();
      },
      checkFailed() {
        deps.messages.error(menuButton(), 'toasts.modoavisosF');
      },
    },
  });

  button.addEventListener('click', () => {
    if (now() - lastTap < WARNINGS_TAP_GUARD_MS) return;
    lastTap = now();
    if (mode.state() === 'off' && !view.current()) {
      deps.messages.info(button, 'toasts.errormodoavisos');
      return;
    }
    const wasOn = mode.state() !== 'off';
    mode.toggle();
    if (wasOn) refocus();
  });

  // Leaving the main map ends the mode.
  view.on('left', () => mode.stop());
  setIcon('blocked');
  title(TITLES.initial);
  return { state: () => mode.state() };
}
