import type { AppContext } from '../../app/context';
import { createMap, WMTS, type KitMap } from '../kit';

export const OVERVIEW_CENTER: [number, number] = [-705505, 4607867];
export const RASTER_LAYER = 'RZT';
export const RASTER_Z = 14;

/** The raster base layer of a map: the map service's "RZT" layer in the Google grid. */
export function rasterLayer(ctx: AppContext): WMTS {
  const layer = new WMTS({
    url: ctx.config2.rasterServiceURL,
    name: RASTER_LAYER,
    matrixSet: 'GoogleMapsCompatible',
    format: 'image/jpeg',
    legend: ctx.config2.attribution,
    zIndex: RASTER_Z,
  });
  return layer;
}

/** Shows the tiles' attribution in a corner of a map element. */
export function showAttribution(ctx: AppContext, mapElement: HTMLElement | null): void {
  if (!mapElement || mapElement.parentElement?.querySelector('.mapattribution')) return;
  const note = ctx.doc.createElement('div');
  note.className = 'mapattribution';
  // The attribution is a deployment setting built as markup by the app itself.
  note.innerHTML = ctx.config2.attribution;
  mapElement.after(note);
}

/** Builds the overview map `map` in `routesMap` (once, at start-up). */
export function routesMap(ctx: AppContext): KitMap {
  const map = createMap({
    container: 'routesMap',
    center: OVERVIEW_CENTER,
    zoom: 5,
    minZoom: 5,
    maxZoom: 10,
  });
  map.addLayers(rasterLayer(ctx));
  showAttribution(ctx, ctx.doc.getElementById('routesMap'));
  return map;
}
