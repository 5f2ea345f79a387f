import { setHiddenFromReaders } from '../../core/a11y';
import { createMode, type Mode } from '../../core/mode';
import type { ScreenScope } from '../../core/screen';
import { fromLonLat } from '../../map/kit';
import type { MainMapView, Messages, PlacePin, SpokenTitle } from '../../map/mainMap';
import type { Geocoder } from '../gazetteer';
import { cueCandidates } from '../tool/candidateCues';
import { appendItem, emptyList, fillOffline, hideItems, showLoading } from '../tool/candidateList';
import { MARKER_FOUND, placeMarker, removeMarker } from '../tool/markers';
import { offlinePlaces } from '../tool/offlinePlaces';

export const SEARCH_TAP_GUARD_MS = 600;
/** Zoom of the map on a gazetteer place and on a place of the route. */
export const FOUND_ZOOM = 12;
export const OFFLINE_FOUND_ZOOM = 13;
/** Closing the panel from a zoom above this one goes back to zoom 9. */
const MAX_RESTORED_ZOOM = 13;
const FALLBACK_ZOOM = 9;
const FOCUS_INPUT_MS = 100;
const FOCUS_PICKED_MS = 200;
const FOCUS_ITEMS_MS = 2500;
const FOCUS_NONE_MS = 1500;

const TITLES = {
  open: [
    'Buscador de topónimos activado y desplegado',
    'Toponyms searcher is activated and displayed',
  ],
  closed: ['Buscador de topónimos y no desplegado', 'Toponyms searcher'],
  initial: ['Buscador de topónimos y no desplegado', 'Toponyms searcher and not displayed'],
} as const;

export interface PlaceSearchDeps {
  /** The main map's screen, which holds the panel and its tool button. */
  readonly screen: ScreenScope;
  readonly view: MainMapView;
  /** `geocoder`: 5 candidates per request. */
  readonly geocoder: Geocoder;
  readonly messages: Messages;
  readonly title: SpokenTitle;
  /** Puts a pin marker on the main map's drawing layer. */
  readonly pin: PlacePin;
  readonly text: (key: string, params?: string) => string;
  /** The app's screen reader setting: only then does a candidate take the focus from the box. */
  readonly isScreenReaderOn: () => boolean;
  /** The hostels' mode: asked only. */
  readonly hostelMode: Pick<Mode, 'on'>;
  /** The distance tool: closed when the panel toggles, its rows cleared on every tap. */
  readonly distanceTool: { close(): void; clearRows(): void };
  readonly stopNoteCreation: () => void;
  readonly now?: () => number;
}

export interface PlaceSearch {
  /**
   * Closes the panel as the other tool buttons and the hostels do: the map stays where it is
   * (only the panel's own button takes it back to the zoom it was opened at).
   */
  close(title?: 'closed' | 'initial'): void;
}

/** The place search of the main map (`searchLocations`). */
export function createPlaceSearch(deps: PlaceSearchDeps): PlaceSearch {
  const { screen, view } = deps;
  const map = view.map;
  const doc = screen.root.ownerDocument;
  const button = screen.el('viewSearchPOIs')!;
  const panel = screen.find('.searchLocations')!;
  const area = screen.el('dC1_3')!;
  const now = deps.now ?? Date.now;
  const title = (pair: readonly [string, string]) => deps.title(button, pair[0], pair[1]);
  /** The panel is open during a run of this mode; leaving the main map's screen ends it. */
  const mode = createMode();
  /** One run per typed text: a newer text, or the panel closed, ends the older one's steps. */
  const lookup = createMode();

  let defaultZoom = map.getZoom();
  let lastTap = -Infinity;
  /** Set by a successful offline pick, cleared by an unmatched one. */
  let offlinePicked = false;

  const input = () => area.querySelector<HTMLInputElement>('#search');
  const list = () => area.querySelector<HTMLElement>('#searchul');
  const places = () => offlinePlaces(view.current()?.places ?? []);
  const cues = { screen, isScreenReaderOn: deps.isScreenReaderOn, text: deps.text };

  /** The container's content, rebuilt empty in the current language. */
  function rebuild(): void {
    const label = doc.createElement('label');
    label.htmlFor = 'search';
    label.className = 'sr-only';
    label.setAttribute('data-i18n', 'searchTitle');
    label.textContent = deps.text('searchTitle');
    const box = doc.createElement('input');
    box.type = 'search';
    box.id = 'search';
    box.className = 'dCinput';
    box.autocomplete = 'off';
    box.setAttribute('data-i18n', 'puntoInteres');
    box.placeholder = deps.text('puntoInteres');
    const ul = doc.createElement('ul');
    ul.id = 'searchul';
    ul.className = 'candidates';
    ul.setAttribute('aria-label', deps.text('acc.searchul'));
    area.replaceChildren(label, box, ul);
    area.hidden = false;
  }

  function hidePanel(which: keyof typeof TITLES): void {
    panel.hidden = true;
    button.classList.remove('activatedPOI');
    setHiddenFromReaders(panel, true);
    title(TITLES[which]);
  }

  // However the run ends (a close, the screen left), the panel goes and its lookups stop.
  mode.onChange((on) => {
    if (on) return;
    lookup.end();
    hidePanel('initial');
  });

  /**
   * The picked place keeps a marker until the next search or the map is left, and a screen
   * reader hears which place it is.
   */
  async function markFound(at: readonly number[], name: string, run: AbortSignal): Promise<void> {
    // A pin picture that cannot be read leaves the place centred, unmarked.
    const marked = await placeMarker(map, deps.pin, MARKER_FOUND, 'pin_rojo', at).then(
      () => true,
      () => false,
    );
    if (run.aborted) return removeMarker(map, MARKER_FOUND);
    if (marked) screen.announce(`${name}. ${deps.text('acc.lugarMarcado')}`);
  }

  function open(): void {
    removeMarker(map, MARKER_FOUND);
    defaultZoom = map.getZoom();
    mode.start(undefined, screen.signal);
    panel.hidden = false;
    button.classList.add('activatedPOI');
    setHiddenFromReaders(panel, false);
    title(TITLES.open);
  }

  /** Closed by other tools, the hostels or the main map left: the map is not moved. */
  function close(which: 'closed' | 'initial' = 'closed'): void {
    mode.end();
    hidePanel(which);
  }

  /** The panel's own close takes the map back to the zoom it was opened at. */
  function closeByButton(): void {
    const zoom = defaultZoom;
    close();
    map.setZoom(zoom > MAX_RESTORED_ZOOM ? FALLBACK_ZOOM : zoom);
  }

  button.addEventListener('click', () => {
    if (now() - lastTap < SEARCH_TAP_GUARD_MS) return;
    lastTap = now();
    deps.distanceTool.clearRows();
    if (!deps.hostelMode.on) {
      if (mode.on) closeByButton();
      else open();
      deps.distanceTool.close();
      deps.stopNoteCreation();
    }
    lookup.end();
    rebuild();
    screen.focusLater(input, FOCUS_INPUT_MS);
  });

  /** A lookup's run: ended by the next text, by the panel's close and by the screen left. */
  const startLookup = (): AbortSignal => lookup.start(undefined, screen.signal);

  function noResults(ul: HTMLElement, run: AbortSignal): void {
    const none = appendItem(ul, deps.text('notopon'), {}, 'candidate candidate--none');
    cueCandidates(cues, run, none, 0, FOCUS_NONE_MS);
  }

  /** An offline list made before the entry had read the route's places. */
  let listedTooEarly = false;

  function offlineList(text: string, run: AbortSignal): void {
    const ul = list();
    if (!ul) return;
    listedTooEarly = view.current() === null;
    const shown = fillOffline(
      ul,
      places().map((p) => p.name),
      text,
    );
    if (shown.length) cueCandidates(cues, run, shown[0]!, shown.length, FOCUS_ITEMS_MS);
    else if (!offlinePicked) noResults(ul, run);
  }

  area.addEventListener('input', (event) => {
    const box = event.target as HTMLInputElement;
    const ul = list();
    if (box.id !== 'search' || !ul) return;
    const run = startLookup();
    emptyList(ul);
    const text = box.value;
    if (text.length < 3) return;
    showLoading(ul, deps.text('cargando') || '…');
    void deps.geocoder.candidates(text).then((answer) => {
      // A request cancelled by a newer text still shows the offline list for the text of the
      // moment (the newer answer replaces it); its cues ended with its run.
      if (!answer.ok) return offlineList(input()?.value ?? '', run);
      if (run.aborted) return;
      emptyList(ul);
      if (answer.value.length === 0) return noResults(ul, run);
      const items = answer.value.map((c) => appendItem(ul, c.label, { id: c.id }));
      cueCandidates(cues, run, items[0]!, items.length, FOCUS_ITEMS_MS);
    });
  });

  area.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLButtonElement>('button.candidate');
    if (!item || item.classList.contains('candidate--none')) return;
    // A pick is one run of the lookup: the next text, the next pick or the map left ends it.
    const run = startLookup();
    removeMarker(map, MARKER_FOUND);
    if (item.dataset.id !== undefined) void pickCandidate(item.dataset.id, run);
    else if (item.dataset.name !== undefined) pickOffline(item.dataset.name, run);
  });

  async function pickCandidate(id: string, run: AbortSignal): Promise<void> {
    screen.focusLater(input, FOCUS_PICKED_MS);
    const answer = await deps.geocoder.find(id);
    const feature = answer.ok ? answer.value.features[0] : undefined;
    if (run.aborted || !feature?.geometry) return;
    const at = fromLonLat(feature.geometry.coordinates);
    map.setCenter(at).setZoom(FOUND_ZOOM);
    const box = input();
    const name = typeof feature.properties.title === 'string' ? feature.properties.title : '';
    if (box && name) box.value = name;
    const ul = list();
    if (ul) hideItems(ul);
    await markFound(at, name, run);
  }

  function pickOffline(name: string, run: AbortSignal): void {
    const ul = list();
    if (ul) hideItems(ul);
    const box = input();
    if (box) box.value = name;
    const place = places().find((p) => p.name === name);
    if (!place) {
      offlinePicked = false;
      area.hidden = true;
      deps.messages.error(button, 'toasts.notopon');
      return;
    }
    offlinePicked = true;
    const at = fromLonLat([place.lng, place.lat]);
    map.setCenter(at).setZoom(OFFLINE_FOUND_ZOOM);
    void markFound(at, name, run);
  }

  // A name typed while the map was still reading the route's places is looked up again once
  // they are there.
  view.on('entered', () => {
    const text = input()?.value ?? '';
    if (listedTooEarly && text.length >= 3) offlineList(text, startLookup());
  });
  view.on('left', () => {
    listedTooEarly = false;
    removeMarker(map, MARKER_FOUND);
    close('initial');
    area.replaceChildren();
  });
  title(TITLES.initial);
  return { close };
}
