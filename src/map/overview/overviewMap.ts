import type { Config } from '../../core/config';
import { createMap, WMTS, type KitMap } from '../kit';

export const OVERVIEW_CENTER: [number, number] = [-705505, 4607867];
export const RASTER_LAYER = 'RZT';
export const RASTER_Z = 14;

/** The map service addresses and the tiles' attribution. */
export type MapServices = Pick<Config, 'rasterServiceURL' | 'satelliteServiceURL' | 'attribution'>;

/** The raster base layer of a map: the map service's "RZT" layer in the Google grid. */
export function rasterLayer(services: MapServices): WMTS {
  return new WMTS({
    url: services.rasterServiceURL,
    name: RASTER_LAYER,
    matrixSet: 'GoogleMapsCompatible',
    format: 'image/jpeg',
    legend: services.attribution,
    zIndex: RASTER_Z,
  });
}

/** Shows the tiles' attribution in a corner of a map element. */
export function showAttribution(attribution: string, mapElement: HTMLElement | null): void {
  if (!mapElement || mapElement.parentElement?.querySelector('.mapattribution')) return;
  const note = mapElement.ownerDocument.createElement('div');
  note.className = 'mapattribution';
  // The attribution is a deployment setting built as markup by the app itself.
  note.innerHTML = attribution;
  mapElement.after(note);
}

/** Builds the overview map `map` in `routesMap` (once, at start-up). */
export function routesMap(element: HTMLElement | null, services: MapServices): KitMap {
  const map = createMap({
    container: 'routesMap',
    center: OVERVIEW_CENTER,
    zoom: 5,
    minZoom: 5,
    maxZoom: 10,
  });
  map.addLayers(rasterLayer(services));
  showAttribution(services.attribution, element);
  return map;
}
