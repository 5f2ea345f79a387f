import { focusMovedSince, setHiddenFromReaders } from '../../core/a11y';
import { fromLonLat } from '../../map/kit';
import type { Mode } from '../../core/mode';
import { later, type MainMapView, type Messages, type SpokenTitle } from '../../map/mainMap';
import type { Geocoder } from '../gazetteer';
import { appendItem, emptyList, fillOffline, hideItems, showLoading } from '../tool/candidateList';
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
  readonly doc: Document;
  readonly view: MainMapView;
  /** `geocoder`: 5 candidates per request. */
  readonly geocoder: Geocoder;
  readonly messages: Messages;
  readonly title: SpokenTitle;
  readonly text: (key: string) => string;
  /** The hostels' mode: asked only. */
  readonly hostelMode: Pick<Mode, 'on'>;
  /** The distance tool: closed when the panel toggles, its rows cleared on every tap. */
  readonly distanceTool: { close(): void; clearRows(): void };
  readonly stopNoteCreation: () => void;
  readonly now?: () => number;
}

export interface PlaceSearch {
  /** Closes the panel as the other tool buttons and the hostels do. */
  close(title?: 'closed' | 'initial'): void;
}

/** The place search of the main map (`searchLocations`). */
export function createPlaceSearch(deps: PlaceSearchDeps): PlaceSearch {
  const { doc, view } = deps;
  const map = view.map;
  const button = doc.getElementById('viewSearchPOIs') as HTMLElement;
  const panel = doc.querySelector<HTMLElement>('.searchLocations')!;
  const area = doc.getElementById('dC1_3') as HTMLElement;
  const now = deps.now ?? Date.now;
  const title = (pair: readonly [string, string]) => deps.title(button, pair[0], pair[1]);
  const signal = () => view.current()?.signal;

  let displayLoc = true;
  let defaultZoom = map.getZoom();
  let lastTap = -Infinity;
  /** Set by a successful offline pick, cleared by an unmatched one. */
  let offlinePicked = false;

  const input = () => area.querySelector<HTMLInputElement>('#search');
  const list = () => area.querySelector<HTMLElement>('#searchul');
  const places = () => offlinePlaces(view.current()?.places ?? []);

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

  function close(which: 'closed' | 'initial' = 'closed'): void {
    panel.hidden = true;
    button.classList.remove('activatedPOI');
    setHiddenFromReaders(panel, true);
    title(TITLES[which]);
    if (!displayLoc) map.setZoom(defaultZoom > MAX_RESTORED_ZOOM ? FALLBACK_ZOOM : defaultZoom);
    displayLoc = true;
  }

  button.addEventListener('click', () => {
    if (now() - lastTap < SEARCH_TAP_GUARD_MS) return;
    lastTap = now();
    deps.distanceTool.clearRows();
    if (!deps.hostelMode.on) {
      if (displayLoc) {
        panel.hidden = false;
        button.classList.add('activatedPOI');
        setHiddenFromReaders(panel, false);
        title(TITLES.open);
        displayLoc = false;
        defaultZoom = map.getZoom();
      } else close();
      deps.distanceTool.close();
      deps.stopNoteCreation();
    }
    rebuild();
    later(FOCUS_INPUT_MS, () => input()?.focus(), signal());
  });

  /**
   * A new list's first line takes the focus a moment after the list is filled, for screen
   * readers, unless the walker has moved the focus since (a Tab into the list, another control).
   */
  function focusListLater(ms: number, target: HTMLElement): void {
    const from = doc.activeElement;
    later(
      ms,
      () => {
        if (!focusMovedSince(doc, from)) target.focus();
      },
      signal(),
    );
  }

  /** An offline list made before the entry had read the route's places. */
  let listedTooEarly = false;

  function offlineList(text: string): void {
    const ul = list();
    if (!ul) return;
    listedTooEarly = view.current() === null;
    const shown = fillOffline(
      ul,
      places().map((p) => p.name),
      text,
    );
    if (shown.length) focusListLater(FOCUS_ITEMS_MS, shown[0]!);
    else if (!offlinePicked) {
      const none = appendItem(ul, deps.text('notopon'), {}, 'candidate candidate--none');
      focusListLater(FOCUS_NONE_MS, none);
    }
  }

  area.addEventListener('input', (event) => {
    const box = event.target as HTMLInputElement;
    const ul = list();
    if (box.id !== 'search' || !ul) return;
    emptyList(ul);
    const text = box.value;
    if (text.length < 3) return;
    showLoading(ul, deps.text('cargando') || '…');
    void deps.geocoder.candidates(text).then((answer) => {
      if (!answer.ok) return offlineList(input()?.value ?? '');
      emptyList(ul);
      if (answer.value.length === 0) {
        const none = appendItem(ul, deps.text('notopon'), {}, 'candidate candidate--none');
        focusListLater(FOCUS_NONE_MS, none);
        return;
      }
      const items = answer.value.map((c) => appendItem(ul, c.label, { id: c.id }));
      focusListLater(FOCUS_ITEMS_MS, items[0]!);
    });
  });

  area.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLButtonElement>('button.candidate');
    if (!item || item.classList.contains('candidate--none')) return;
    if (item.dataset.id !== undefined) void pickCandidate(item.dataset.id);
    else if (item.dataset.name !== undefined) pickOffline(item.dataset.name);
  });

  async function pickCandidate(id: string): Promise<void> {
    later(FOCUS_PICKED_MS, () => input()?.focus(), signal());
    const answer = await deps.geocoder.find(id);
    const feature = answer.ok ? answer.value.features[0] : undefined;
    if (!feature?.geometry) return;
    map.setCenter(fromLonLat(feature.geometry.coordinates)).setZoom(FOUND_ZOOM);
    const box = input();
    if (box && typeof feature.properties.title === 'string') box.value = feature.properties.title;
    const ul = list();
    if (ul) hideItems(ul);
  }

  function pickOffline(name: string): void {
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
    map.setCenter(fromLonLat([place.lng, place.lat])).setZoom(OFFLINE_FOUND_ZOOM);
  }

  // A name typed while the map was still reading the route's places is looked up again once
  // they are there.
  view.on('entered', () => {
    const text = input()?.value ?? '';
    if (listedTooEarly && text.length >= 3) offlineList(text);
  });
  view.on('left', () => {
    listedTooEarly = false;
    close('initial');
    area.replaceChildren();
  });
  title(TITLES.initial);
  return { close };
}
