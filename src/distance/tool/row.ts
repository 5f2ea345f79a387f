import type { Language } from '../../core/language';
import { createMode } from '../../core/mode';
import type { ScreenScope } from '../../core/screen';
import { fromLonLat, toLonLat, type KitMap } from '../../map/kit';
import {
  FOCUS_BACK_MS,
  FOCUS_MENU_MS,
  type Messages,
  type PlacePin,
  type SpokenTitle,
} from '../../map/mainMap';
import type { PositionSource } from '../../position';
import type { Geocoder } from '../gazetteer';
import { cueCandidates, endsWith } from './candidateCues';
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

/**
 * Button titles as pairs, Spanish first and English second; `title` below hands them over in that
 * order.
 */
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
/**
 * After an accepted fix, the focus and the centring of the map wait this long.
 */
const AFTER_FIX_MS = 1000;

export interface RowDeps {
  /** The main map's screen, which holds the row. */
  readonly screen: ScreenScope;
  readonly map: KitMap;
  readonly name: RowName;
  readonly geocoder: Geocoder;
  readonly gps: PositionSource;
  readonly messages: Messages;
  readonly title: SpokenTitle;
  readonly text: (key: string, params?: string) => string;
  readonly language: () => Language;
  /** The app's screen reader setting: only then does a candidate take the focus from the box. */
  readonly isScreenReaderOn: () => boolean;
  /** The map pick: while it is on, taps on the map open no pop-up. */
  readonly pickMode: MapPick;
  readonly pin: PlacePin;
  /** Whether a point may be this row's point (the start's 2000 m rule); the end takes any. */
  readonly accepts: (point: readonly number[]) => boolean;
  readonly places: () => readonly OfflinePlace[];
  readonly otherArmed: () => boolean;
  readonly closePopup: () => void;
}

/** One row of the distance tool ("Desde" or "Hasta"): its point and its three inputs. */
export interface Row {
  /** The row's text box. */
  readonly input: HTMLInputElement;
  /** The row's point in EPSG:3857, or null. */
  point(): readonly number[] | null;
  armed(): boolean;
  /** Clearing a row: pick disarmed, text emptied, point unset, marker removed. */
  clear(): void;
  /** The row's map pick no longer waits for a tap. */
  disarm(): void;
  /** Leaving the main map: cleared, list emptied, position search stopped. */
  reset(): void;
}

export function createRow(deps: RowDeps): Row {
  const { screen, map, name } = deps;
  const ids = ROW_IDS[name];
  const $ = (id: string) => screen.el(id)!;
  const input = $(ids.input) as HTMLInputElement;
  const list = $(ids.list);
  const gpsButton = $(ids.gps);
  const pickButton = $(ids.pick);
  const markerId = name === 'start' ? MARKER_FROM : MARKER_TO;
  const title = (el: Element, pair: readonly [string, string]) => deps.title(el, pair[0], pair[1]);
  const cues = { screen, isScreenReaderOn: deps.isScreenReaderOn, text: deps.text };
  /**
   * One run per typed text or pick: the next text, a pick, a clear or the screen left ends the
   * older run's focus moves and its hiding of the list from screen readers.
   */
  const lookup = createMode();
  const startLookup = (): AbortSignal => lookup.start(undefined, screen.signal);
  /** The position search: from the tap on the position button to the fix or its end. */
  const fix = createMode();
  fix.onChange((on) => {
    if (on) return;
    gpsButton.classList.remove('searching');
    title(gpsButton, T.gpsIdle);
  });

  let point: readonly number[] | null = null;
  let armed = false;
  let hasMarker = false;
  let unlistenPick: (() => void) | null = null;

  const placeRowMarker = async (at: readonly number[]) => {
    hasMarker = true;
    await placeMarker(map, deps.pin, markerId, 'pin_rojo', at);
  };

  /** The list is hidden from screen readers `ms` into a run, unless the run ends first. */
  const hideListLater = (run: AbortSignal, ms: number) =>
    endsWith(
      run,
      screen.later(ms, () => list.setAttribute('aria-hidden', 'true')),
    );

  function disarm(): void {
    armed = false;
    pickButton.classList.remove('armed');
    unlistenPick?.();
    unlistenPick = null;
    title(pickButton, T.pickOff);
  }

  function clear(): void {
    lookup.end();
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

  function noResults(run: AbortSignal, ms: number): void {
    const none = appendItem(list, deps.text('notopon'), {}, 'candidate candidate--none');
    cueCandidates(cues, run, none, 0, ms);
    hideListLater(run, ms);
  }

  function offlineList(text: string, run: AbortSignal): void {
    const shown = fillOffline(
      list,
      deps.places().map((p) => p.name),
      text,
    );
    if (shown.length) cueCandidates(cues, run, shown[0]!, shown.length, FOCUS[name].offline);
    // A coordinate text left by a pick ("42.88…") is no name: no "no results" item for it.
    else if (text.charAt(2) !== '.') noResults(run, FOCUS[name].none);
  }

  input.addEventListener('input', () => {
    const run = startLookup();
    const text = input.value;
    emptyList(list);
    list.removeAttribute('aria-hidden');
    if (text.length < 3) return;
    showLoading(list, deps.text('cargando') || '…');
    void deps.geocoder.candidates(text).then((answer) => {
      // A request cancelled by a newer text still shows the offline list for the text of the
      // moment (the newer answer replaces it); its cues ended with its run.
      if (!answer.ok) return offlineList(input.value, run);
      if (run.aborted) return;
      emptyList(list);
      if (answer.value.length === 0) return noResults(run, REFOCUS_MS);
      const items = answer.value.map((c) => appendItem(list, c.label, { id: c.id }));
      cueCandidates(cues, run, items[0]!, items.length, FOCUS[name].candidates);
    });
  });

  list.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLButtonElement>('button.candidate');
    if (!item || item.classList.contains('candidate--none')) return;
    const run = startLookup();
    if (item.dataset.id !== undefined) void pickCandidate(item.dataset.id, run);
    else if (item.dataset.name !== undefined) void pickOffline(item.dataset.name, run);
  });

  async function pickCandidate(id: string, run: AbortSignal): Promise<void> {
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
    endsWith(run, screen.focusLater(input, REFOCUS_MS));
    hideListLater(run, REFOCUS_MS);
  }

  async function pickOffline(placeName: string, run: AbortSignal): Promise<void> {
    if (name === 'end') hideItems(list);
    const place = deps.places().find((p) => p.name === placeName);
    if (!place) {
      deps.pickMode.end();
      if (name === 'start') screen.find('.distanceCalculator')?.setAttribute('hidden', '');
      deps.messages.error(input, 'toasts.notopon');
      return;
    }
    const at = fromLonLat([place.lng, place.lat]);
    map.setCenter(at).setZoom(PICK_ZOOM);
    if (!take(at, input)) return;
    await placeRowMarker(at);
    input.value = place.name;
    endsWith(run, screen.focusLater(input, REFOCUS_MS));
  }

  $(ids.clear).addEventListener('click', () => {
    clear();
    emptyList(list);
    input.focus();
  });

  // Position ------------------------------------------------------------------------------

  gpsButton.addEventListener('click', () => {
    clear();
    const run = fix.start(undefined, screen.signal);
    gpsButton.classList.add('searching');
    title(gpsButton, T.gpsBusy);
    screen.rereadByMenu(gpsButton, FOCUS_MENU_MS, FOCUS_BACK_MS);
    endsWith(
      run,
      screen.later(POSITION_WAIT_MS, () => void locate(run)),
    );
  });

  async function locate(run: AbortSignal): Promise<void> {
    const answer = await deps.gps.getUserLocation(run);
    if (run.aborted) return;
    fix.end();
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
    screen.focusLater(input, AFTER_FIX_MS);
    screen.later(AFTER_FIX_MS, () => {
      map.setCenter(at);
      if (map.getZoom() < POSITION_MIN_ZOOM) map.setZoom(POSITION_MIN_ZOOM);
    });
  }

  // Map pick ------------------------------------------------------------------------------

  pickButton.addEventListener('click', () => {
    clear();
    deps.pickMode.start(screen.signal);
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
    screen.later(PICK_END_MS, () => {
      deps.pickMode.end();
      title(pickButton, T.pickOff);
    });
  }

  title(pickButton, T.pickOff);
  title(gpsButton, T.gpsIdle);

  return {
    input,
    point: () => point,
    armed: () => armed,
    clear,
    disarm,
    reset() {
      clear();
      fix.end();
      emptyList(list);
    },
  };
}
