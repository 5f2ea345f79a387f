import { nearestOnTrack, trackSections } from '../../distance';
import { Feature, Vector } from '../../map/kit';
import {
  FOCUS_BACK_MS,
  FOCUS_MENU_MS,
  type MainMapView,
  type Messages,
  type PlacePin,
  type SpokenTitle,
} from '../../map/mainMap';
import type { Mode } from '../../core/mode';
import type { ScreenScope } from '../../core/screen';
import type { PositionSource } from '../../position';
import { createWarningsMode, type WarningsState } from './warningsMode';
import { wayBackLine } from './wayBack';

export { createBeep } from './beep';
export { rememberedWarnings } from './remembered';
export type { WarningsState } from './warningsMode';

/**
 * Taps closer than this to the last accepted one are dropped: after a tap at 1000 ms, one at 1400
 * is ignored and one at 1600 counts.
 */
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
  /** The settings screen, which holds the Warnings switch. */
  readonly screen: ScreenScope;
  /** The main map's screen, where a mode switched on by itself is announced. */
  readonly mapScreen: ScreenScope;
  /** Markup of a translation key in the current language. */
  readonly text: (key: string) => string;
  readonly view: MainMapView;
  readonly gps: PositionSource;
  readonly messages: Messages;
  readonly title: SpokenTitle;
  /** The device beep, three times. */
  readonly beep: () => void;
  readonly pin: PlacePin;
  /** The walker's last choice of the switch, kept across starts. */
  readonly remembered: { get(): boolean; set(on: boolean): void };
  readonly now?: () => number;
}

export interface Warnings {
  state(): WarningsState;
  /** The mode's run (searching or on): other features ask it or end it. */
  readonly mode: Mode;
}

/** The icon mark and the spoken title of the Warnings switch in each state of the mode. */
const SWITCH: Record<
  WarningsState,
  { mark: 'blocked' | 'searchgps' | 'on'; title: readonly [string, string] }
> = {
  off: { mark: 'blocked', title: TITLES.off },
  searching: { mark: 'searchgps', title: TITLES.searching },
  on: { mark: 'on', title: TITLES.on },
};

/** The messages of the checks go by the menu button of the screen shown then. */
const SHOWN_MENU = '.menup1';

/**
 * The warnings mode on the settings screen's Warnings switch: the switch shows the mode's state
 * and nothing else, so that it always matches; a run lasts at most the main map's entry.
 */
export function createWarnings(deps: WarningsDeps): Warnings {
  const { screen, view } = deps;
  const map = view.map;
  const button = screen.el('aavisos') as HTMLElement;
  const icon = button.querySelector<HTMLElement>('.avisos');
  const now = deps.now ?? Date.now;
  const title = (pair: readonly [string, string]) => deps.title(button, pair[0], pair[1]);
  let layer: Vector | null = null;
  let lastTap = -Infinity;

  const setIcon = (mark: 'blocked' | 'searchgps' | 'on') => {
    icon?.classList.toggle('blocked', mark === 'blocked');
    icon?.classList.toggle('searchgps', mark === 'searchgps');
  };
  /** Screen readers say the switch's new title: the focus goes to the menu button and back. */
  const refocus = () => screen.rereadByMenu(button, FOCUS_MENU_MS, FOCUS_BACK_MS);

  const mode = createWarningsMode({
    gps: deps.gps,
    nearestOnTrack: (at) => nearestOnTrack(trackSections(view.current()?.track), at),
    view: {
      searching() {
        refocus();
      },
      async started(at) {
        layer = new Vector({ name: GPS_LAYER, zIndex: GPS_LAYER_Z });
        map.addLayers(layer);
        map.setCenter([...at]);
        const marker = new Feature(USER_POSITION, { type: 'Point', coordinates: [...at] });
        marker.setAttribute('alt', 'Marcador de la posición del usuario');
        await deps.pin(marker, 'marcador_avisos', layer);
      },
      stopped() {
        if (layer) map.removeLayers(layer);
        layer = null;
      },
      firstFixFailed() {
        // The switch shows off again, and so it stays at the next start.
        deps.remembered.set(false);
        refocus();
        deps.messages.info(button, 'toasts.errorObtenerPosicion');
      },
      checked(at, beyond, way) {
        layer
          ?.getFeatures()
          .find((f) => f.getId() === USER_POSITION)
          ?.setGeometry({ type: 'Point', coordinates: [...at] });
        map.setZoom(CHECK_ZOOM).setCenter([...at]);
        if (!beyond) return;
        deps.messages.error(
          SHOWN_MENU,
          'toasts.modoavisosT',
          undefined,
          way ? [wayBackLine(way)] : [],
        );
        deps.beep();
      },
      backOnTrack() {
        deps.messages.info(SHOWN_MENU, 'toasts.modoavisosVuelta');
      },
      checkFailed() {
        deps.messages.error(SHOWN_MENU, 'toasts.modoavisosF');
      },
    },
  });

  mode.onChange((state) => {
    setIcon(SWITCH[state].mark);
    title(SWITCH[state].title);
    if (state === 'on') refocus();
  });

  button.addEventListener('click', () => {
    if (now() - lastTap < WARNINGS_TAP_GUARD_MS) return;
    lastTap = now();
    const entry = view.current();
    if (mode.state() === 'off' && !entry) {
      deps.messages.info(button, 'toasts.errormodoavisos');
      return;
    }
    const wasOn = mode.state() !== 'off';
    // Leaving the main map (its entry's end) ends the mode; the walker's choice is kept, and
    // the next entry of the main map switches it on again.
    deps.remembered.set(!wasOn);
    mode.toggle(entry?.signal);
    if (wasOn) refocus();
  });

  // A walker who left the switch on finds the mode on again at every entry of the main map,
  // and is told so on the map once it is on.
  view.on('entered', (entry) => {
    if (!deps.remembered.get() || mode.state() !== 'off') return;
    mode.toggle(entry.signal);
    const told = mode.onChange((state) => {
      if (state === 'searching') return;
      told();
      if (state === 'on') deps.mapScreen.announce(deps.text('toasts.modoavisosActivado'));
    });
  });

  setIcon('blocked');
  title(TITLES.initial);
  return { state: () => mode.state(), mode: mode.mode };
}
