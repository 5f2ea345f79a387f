import './places.css';
import type { AppContext } from '../../app/context';
import { accessibilityOf } from '../../settings/accessibility';
import { mapsOf } from '../shared/mapsState';
import { removeClusterButtons, updateAccesibilidad } from './clusterButtons';
import type { Extent } from './clusterPlacement';
import { POI_LAYER } from './generarPoi';
import { buildPoiLayer, ENTRY_BUTTONS, loadPlaces } from './loadPlaces';
import { placesState, type HostelsHandler } from './placesState';
import { cerrarPopupAlbergue } from './screenReaderPopup';
import type { ShownPlace } from './shownPlaces';

export type { ShownPlace } from './shownPlaces';
export type { HostelsHandler } from './placesState';
export { getPinClusterText } from './clusterText';
export { placeNumber } from './shownPlaces';
export { POI_LAYER } from './generarPoi';

/** What the places of interest offer the hostels, the distance tool, the search and the notes. */
export interface Places {
  /** The shown places of the main map, in file order (places with a position only). */
  shownPlaces(): readonly ShownPlace[];
  /** A shown place by its identifier. */
  findPlace(id: string): ShownPlace | undefined;
  /**
   * Registers the hostels feature's step for the hostels button of a place pop-up. The button
   * leads to `palbergue` only while a step is registered; the steps run first.
   */
  onHostels(handler: HostelsHandler): () => void;
  /** `updateAccesibilidad`: rebuilds the invisible group buttons (for an extent, or the view). */
  updateAccesibilidad(extent?: Extent): void;
}

/** The places feature of an app (any feature may ask before or after wiring). */
export function placesOf(ctx: AppContext): Places {
  const state = placesState(ctx);
  return {
    shownPlaces: () => state.places,
    findPlace: (id) => state.places.find((p) => p.id === id),
    onHostels(handler) {
      state.hostels.add(handler);
      return () => state.hostels.delete(handler);
    },
    updateAccesibilidad: (extent) => updateAccesibilidad(ctx, extent),
  };
}

/**
 * Wires the places of interest once at start-up (`poiscluster`): loading on the two entry
 * buttons (after the stage loader), the group buttons handed to the accessibility mode, the
 * rebuild on a language switch and the cleanup when the main map is left.
 */
export function wirePlaces(ctx: AppContext): Places {
  const { doc } = ctx;
  const state = placesState(ctx);
  const maps = mapsOf(ctx);
  const api = placesOf(ctx);

  /** The hostels button: marker and distance line go; the hostels list opens when there is one. */
  const onHostels = (id: string): void => {
    const map2 = maps.map2;
    map2?.drawLayer.clear();
    map2?.removeLayers('distancelayer');
    const place = api.findPlace(id);
    if (!place) return;
    if (state.hostels.size === 0) {
      console.log('Sin lista de albergues disponible para ' + id);
      return;
    }
    for (const handler of [...state.hostels]) {
      try {
        handler(place);
      } catch (error) {
        console.error(error);
      }
    }
    ctx.nav.go('palbergue');
  };

  for (const id of ENTRY_BUTTONS)
    doc.getElementById(id)?.addEventListener('click', () => loadPlaces(ctx, id, onHostels));

  accessibilityOf(ctx).clusterTargets.setBuilder((extent) => updateAccesibilidad(ctx, extent));

  // A language switch draws the markers again in the new language.
  ctx.language.switched.add(() => {
    const map2 = maps.map2;
    if (!map2 || !state.poiLayer || !map2.getLayers(POI_LAYER).includes(state.poiLayer)) return;
    removeClusterButtons(doc);
    buildPoiLayer(ctx, onHostels);
  });

  // The side menu closes the map pop-up: what it hid from screen readers comes back.
  ctx.menu.opened.add(() => {
    if (!state.popup) return;
    if (maps.map2?.getPopup() === state.popup) maps.map2.removePopup();
    cerrarPopupAlbergue(ctx);
  });

  ctx.arrows.cleanup('pantalla4').add(() => {
    maps.selectedMap2Route = '';
    clearTimeout(state.timer3);
    state.timer3 = undefined;
    removeClusterButtons(doc);
    if (state.popup && maps.map2?.getPopup() === state.popup) maps.map2.removePopup();
    cerrarPopupAlbergue(ctx);
    // In hostel mode the walker comes back to the same places.
    if (ctx.state.modoalbergue) return;
    state.active = false;
    state.loads++;
    state.places = [];
    if (state.poiLayer) maps.map2?.removeLayers(state.poiLayer);
    state.poiLayer = null;
  });
  return api;
}
