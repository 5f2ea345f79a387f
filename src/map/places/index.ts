import './places.css';
import type { Poi, RouteSummary } from '../../routes';
import { removeClusterButtons, buildGroupButtons } from './clusterButtons';
import type { Extent } from './clusterPlacement';
import { buildPoiLayer, loadPlaces, readPlacesAhead } from './loadPlaces';
import { createPlacesState, type HostelsHandler, type PlacesDeps } from './placesState';
import { cerrarPopupAlbergue } from './screenReaderPopup';
import type { ShownPlace } from './shownPlaces';

export type { ShownPlace } from './shownPlaces';
export type { HostelsHandler, PlacesDeps } from './placesState';

/** What the places of interest offer the main map, the hostels, the distance tool, the search and the notes. */
export interface Places {
  /**
   * Reads and draws the places of an entry of the main map; resolves with the places read
   * (none when the file cannot be read), rejects with the signal's reason when it ends first.
   */
  show(
    route: RouteSummary,
    fileName: string,
    offline: boolean,
    signal: AbortSignal,
  ): Promise<readonly Poi[]>;
  /**
   * Reads ahead, for the next online entry of the route, the places file it would read now
   * (called at the route pick, once its detail has named the file). The entry uses that read
   * when it reads from the very same address, and reads again when it failed.
   */
  prepare(route: RouteSummary, fileName: string): void;
  /** Closes the place or group pop-up this feature opened, if open. */
  closePopup(): void;
  /** Takes the places off the main map (the entry ended). */
  clear(): void;
  /** Draws the markers again in the current language (after a language switch). */
  redraw(): void;
  /** The shown places of the main map, in file order (places with a position only). */
  shownPlaces(): readonly ShownPlace[];
  /** A shown place by its identifier. */
  findPlace(id: string): ShownPlace | undefined;
  /**
   * Registers the hostels feature's step for the hostels button of a place pop-up. The button
   * leads to `palbergue` only while a step is registered; the steps run first.
   */
  onHostels(handler: HostelsHandler): () => void;
  /** Rebuilds the group buttons for keyboards and screen readers (for an extent, or the view). */
  buildGroupButtons(extent?: Extent): void;
}

/** The places of interest of the main map, drawn as clustered markers. */
export function createPlaces(deps: PlacesDeps): Places {
  const { screen, map } = deps;
  const state = createPlacesState();
  const env = { ...deps, state, doc: screen.root.ownerDocument };
  const findPlace = (id: string): ShownPlace | undefined => state.places.find((p) => p.id === id);

  /** The hostels button: marker and distance line go; the hostels list opens when there is one. */
  const onHostels = (id: string): void => {
    map.drawLayer.clear();
    map.removeLayers(deps.distanceLayer);
    const place = findPlace(id);
    if (!place) return;
    if (state.hostels.size === 0) {
      deps.log.info('Sin lista de albergues disponible para ' + id);
      return;
    }
    for (const handler of [...state.hostels]) {
      try {
        handler(place);
      } catch (error) {
        deps.log.error(error);
      }
    }
    deps.showHostels();
  };

  function closePopup(): void {
    state.groupButtonsRetry?.();
    state.groupButtonsRetry = undefined;
    if (state.popup && map.getPopup() === state.popup) map.removePopup();
    cerrarPopupAlbergue(env);
  }

  const api: Places = {
    show: (route, fileName, offline, signal) =>
      loadPlaces(env, route, fileName, offline, signal, onHostels),
    prepare: (route, fileName) => readPlacesAhead(env, route, fileName),
    closePopup() {
      if (!state.popup) return;
      if (map.getPopup() === state.popup) map.removePopup();
      cerrarPopupAlbergue(env);
    },
    clear() {
      closePopup();
      removeClusterButtons(screen);
      state.serviceLineClear?.();
      state.serviceLineClear = undefined;
      state.active = false;
      state.places = [];
      if (state.poiLayer) map.removeLayers(state.poiLayer);
      state.poiLayer = null;
    },
    redraw() {
      if (!state.poiLayer || !map.getLayers().includes(state.poiLayer)) return;
      removeClusterButtons(screen);
      buildPoiLayer(env, onHostels);
    },
    shownPlaces: () => state.places,
    findPlace,
    onHostels(handler) {
      state.hostels.add(handler);
      return () => state.hostels.delete(handler);
    },
    buildGroupButtons: (extent) => buildGroupButtons(env, extent),
  };
  // A language switch draws the markers again in the new language.
  deps.language.switched.add(() => api.redraw());
  // The side menu closes the map pop-up: what it hid from screen readers comes back.
  deps.menu.opened.add(() => api.closePopup());
  return api;
}
