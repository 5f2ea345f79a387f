import type { Language } from '../../core/language';
import { fromLonLat, toLonLat, type KitMap } from '../../map/kit';
import {
  FOCUS_BACK_MS,
  FOCUS_MENU_MS,
  later,
  type Messages,
  type PlacePin,
  type SpokenTitle,
} from '../../map/mainMap';
import type { PositionSource } from '../../position';
import type { Geocoder } from '../gazetteer';
import { appendItem, emptyList, fillOffline, hideItems, showLoading } from './candidateList';
import type { MapPick } from './mapPick';
import { MARKER_FROM, MARKER_GPS, MARKER_TO, placeMarker, removeMarker } from './markers';
import { coordinateText, type OfflinePlace } from './offlinePlaces';

/** A position fix is asked for this long after a position button is tapped. */
export const POSITION_WAIT_MS = 5000;
/** Zoom of the map on a point picked by name. */
export const PICK_ZOOM = 14;
/** The map zooms in to at least this level on a position fix. */
export const POSITION_MIN_ZOOM = 12;
/** The distance-pick mode ends this long after an accepted map pick. */
export const PICK_END_MS = 500;

const T = {
  pickOff: [
    'Seleccione para activar la opción de pulsar en el mapa.',
    'Click to activate the option of clicking on the map.',
  ],
  pickOn: [
    'Opción de pulsar en el mapa activada.',
    'The option of clicking on the map is activated.',
  ],
  gpsIdle: [
    'Seleccione para buscar la posición del usuario por GPS.',
    'Click to search the user position by GPS.',
  ],
  gpsBusy: ['Buscando la posición del usuario por GPS...', 'Searching user position by GPS...'],
} as const;

export type RowName = 'start' | 'end';

/** The row's elements, by id. */
export const ROW_IDS = {
  start: {
    input: 'inputTextDesde',
    clear: 'inputTextDesdeClear',
    list: 'searchDesde',
    gps: 'adC1_1gps',
    pick: 'adC1_1map',
  },
  end: {
    input: 'inputTextHasta',
    clear: 'inputTextHastaClear',
    list: 'searchHasta',
    gps: 'adC1_2gps',
    pick: 'adC1_2map',
  },
} as const;

/** Focus delays of the two rows: candidates, offline list, offline no-results item. */
const FOCUS = {
  start: { candidates: 2500, offline: 2000, none: 2000 },
  end: { candidates: 2000, offline: 1000, none: 2000 },
} as const;
/** Focus returns to the text box this long after a pick. */
const REFOCUS_MS = 20;
const AFTER_FIX_MS = 1000;

export interface RowDeps {
  readonly doc: Document;
  readonly map: KitMap;
  readonly name: RowName;
  readonly geocoder: Geocoder;
  readonly gps: PositionSource;
  readonly messages: Messages;
  readonly title: SpokenTitle;
  readonly text: (key: string) => string;
  readonly language: () => Language;
  /** The map pick: while it is on, taps on the map open no pop-up. */
  readonly pickMode: MapPick;
  readonly pin: PlacePin;
  /** Whether a point may be this row's point (the start's 2000 m rule); the end takes any. */
  readonly accepts: (point: readonly number[]) => boolean;
  readonly places: () => readonly OfflinePlace[];
  /** The signal of the current main-map entry. */
  readonly signal: () => AbortSignal | undefined;
  readonly otherArmed: () => boolean;
  readonly closePopup: () => void;
  readonly menuButton: () => HTMLElement | null;
}

/** One row of the distance tool ("Desde" or "Hasta"): its point and its three inputs. */
export interface Row {
  /** The row's point in EPSG:3857, or null. */
  point(): readonly number[] | null;
  armed(): boolean;
  /** Clearing a row: pick disarmed, text emptied, point unset, marker removed. */
  clear(): void;
  /** Leaving the main map: cleared, list emptied, position search stopped. */
  reset(): void;
  /** The start's text box gets the focus. */
  focusInput(): void;
}

export function createRow(deps: RowDeps): Row {
  const { doc, map, name } = deps;
  const ids = ROW_IDS[name];
  const $ = (id: string) => doc.getElementById(id) as HTMLElement;
  const input = $(ids.input) as HTMLInputElement;
  const list = $(ids.list);
  const gpsButton = $(ids.gps);
  const pickButton = $(ids.pick);
  const markerId = name === 'start' ? MARKER_FROM : MARKER_TO;
  const title = (el: Element, pair: readonly [string, string]) => deps.title(el, pair[0], pair[1]);
  const focusLater = (el: HTMLElement | null | undefined, ms: number) =>
    later(ms, () => el?.focus(), deps.signal());

  let point: readonly number[] | null = null;
  let armed = false;
  let hasMarker = false;
  let unlistenPick: (() => void) | null = null;
  let fix: AbortController | null = null;

  const placeRowMarker = async (at: readonly number[]) => {
    hasMarker = true;
    await placeMarker(map, deps.pin, markerId, 'pin_rojo', at);
  };

  function disarm(): void {
    armed = false;
    pickButton.classList.remove('armed');
    unlistenPick?.();
    unlistenPick = null;
    title(pickButton, T.pickOff);
  }

  function clear(): void {
    disarm();
    input.value = '';
    point = null;
    hasMarker = false;
    removeMarker(map, markerId);
    if (name === 'end') deps.closePopup();
  }

  /** A point for the row; false (and the message) when the start is too far from the track. */
  function take(at: readonly number[], anchor: Element): boolean {
    if (!deps.accepts(at)) {
      point = null;
      deps.messages.error(anchor, 'toasts.error2km');
      return false;
    }
    point = at;
    return true;
  }

  // Text search ---------------------------------------------------------------------------

  function offlineList(text: string): void {
    const shown = fillOffline(
      list,
      deps.places().map((p) => p.name),
      text,
    );
    if (shown.length) {
      focusLater(shown[0], FOCUS[name].offline);
    } else if (text.charAt(2) !== '.') {
      // A coordinate text left by a pick ("42.88…") is no name: no "no results" item for it.
      const none = appendItem(list, deps.text('notopon'), {}, 'candidate candidate--none');
      later(
        FOCUS[name].none,
        () => {
          none.focus();
          list.setAttribute('aria-hidden', 'true');
        },
        deps.signal(),
      );
    }
  }

  input.addEventListener('input', () => {
    const text = input.value;
    emptyList(list);
    list.removeAttribute('aria-hidden');
    if (text.length < 3) return;
    showLoading(list, deps.text('cargando') || '…');
    void deps.geocoder.candidates(text).then((answer) => {
      if (!answer.ok) return offlineList(input.value);
      emptyList(list);
      if (answer.value.length === 0) {
        const none = appendItem(list, deps.text('notopon'), {}, 'candidate candidate--none');
        later(
          REFOCUS_MS,
          () => {
            none.focus();
            list.setAttribute('aria-hidden', 'true');
          },
          deps.signal(),
        );
        return;
      }
      const items = answer.value.map((c) => appendItem(list, c.label, { id: c.id }));
      focusLater(items[0], FOCUS[name].candidates);
    });
  });

  list.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLButtonElement>('button.candidate');
    if (!item || item.classList.contains('candidate--none')) return;
    if (item.dataset.id !== undefined) void pickCandidate(item.dataset.id);
    else if (item.dataset.name !== undefined) void pickOffline(item.dataset.name);
  });

  async function pickCandidate(id: string): Promise<void> {
    const answer = await deps.geocoder.find(id);
    const feature = answer.ok ? answer.value.features[0] : undefined;
    if (!feature?.geometry) return;
    const at = fromLonLat(feature.geometry.coordinates);
    map.setCenter(at).setZoom(PICK_ZOOM);
    const titleText = feature.properties.title;
    input.value = typeof titleText === 'string' ? titleText : '';
    hideItems(list);
    if (!take(at, input)) return;
    await placeRowMarker(at);
    later(
      REFOCUS_MS,
      () => {
        input.focus();
        list.setAttribute('aria-hidden', 'true');
      },
      deps.signal(),
    );
  }

  async function pickOffline(placeName: string): Promise<void> {
    if (name === 'end') hideItems(list);
    const place = deps.places().find((p) => p.name === placeName);
    if (!place) {
      deps.pickMode.end();
      if (name === 'start')
        (doc.querySelector('.distanceCalculator') as HTMLElement | null)?.setAttribute(
          'hidden',
          '',
        );
      deps.messages.error(input, 'toasts.notopon');
      return;
    }
    const at = fromLonLat([place.lng, place.lat]);
    map.setCenter(at).setZoom(PICK_ZOOM);
    if (!take(at, input)) return;
    await placeRowMarker(at);
    input.value = coordinateText(place.lat, place.lng);
    focusLater(input, REFOCUS_MS);
  }

  $(ids.clear).addEventListener('click', () => {
    clear();
    emptyList(list);
    input.focus();
  });

  // Position ------------------------------------------------------------------------------

  gpsButton.addEventListener('click', () => {
    clear();
    fix?.abort();
    const mine = new AbortController();
    fix = mine;
    const entrySignal = deps.signal();
    entrySignal?.addEventListener('abort', () => mine.abort(), { once: true });
    gpsButton.classList.add('searching');
    title(gpsButton, T.gpsBusy);
    focusLater(deps.menuButton(), FOCUS_MENU_MS);
    focusLater(gpsButton, FOCUS_BACK_MS);
    later(POSITION_WAIT_MS, () => void locate(mine), mine.signal);
  });

  async function locate(mine: AbortController): Promise<void> {
    const answer = await deps.gps.getUserLocation(mine.signal);
    if (mine.signal.aborted) return;
    fix = null;
    gpsButton.classList.remove('searching');
    title(gpsButton, T.gpsIdle);
    if (!answer.ok) {
      deps.pickMode.end();
      deps.messages.error(gpsButton, 'toasts.errorGPSdist');
      return;
    }
    const at = fromLonLat([answer.value.longitude, answer.value.latitude]);
    if (!take(at, gpsButton)) {
      deps.pickMode.end();
      input.value = '';
      return;
    }
    await placeMarker(map, deps.pin, MARKER_GPS, 'pin_local', at);
    input.value = deps.language() === 'en' ? 'My location' : 'Mi ubicación';
    later(
      AFTER_FIX_MS,
      () => {
        input.focus();
        map.setCenter(at);
        if (map.getZoom() < POSITION_MIN_ZOOM) map.setZoom(POSITION_MIN_ZOOM);
      },
      deps.signal(),
    );
  }

  // Map pick ------------------------------------------------------------------------------

  pickButton.addEventListener('click', () => {
    clear();
    deps.pickMode.start(deps.signal());
    if (deps.otherArmed()) return;
    armed = true;
    pickButton.classList.add('armed');
    title(pickButton, T.pickOn);
    unlistenPick = deps.pickMode.nextTap(({ coord }) => {
      unlistenPick = null;
      void picked(coord);
    });
  });

  async function picked(coord: readonly number[]): Promise<void> {
    if (!armed || hasMarker) return;
    const at = [coord[0]!, coord[1]!];
    if (!deps.accepts(at)) {
      disarm();
      deps.pickMode.end();
      point = null;
      deps.messages.error(pickButton, 'toasts.error2km');
      return;
    }
    point = at;
    const [lng, lat] = toLonLat(at);
    input.value = coordinateText(lat!, lng!);
    armed = false;
    pickButton.classList.remove('armed');
    await placeRowMarker(at);
    later(
      PICK_END_MS,
      () => {
        deps.pickMode.end();
        title(pickButton, T.pickOff);
      },
      deps.signal(),
    );
  }

  title(pickButton, T.pickOff);
  title(gpsButton, T.gpsIdle);

  return {
    point: () => point,
    armed: () => armed,
    clear,
    reset() {
      clear();
      fix?.abort();
      fix = null;
      gpsButton.classList.remove('searching');
      title(gpsButton, T.gpsIdle);
      emptyList(list);
    },
    focusInput: () => input.focus(),
  };
}
