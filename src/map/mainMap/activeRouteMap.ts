import { createMap, type KitMap } from '../kit';
import { OVERVIEW_CENTER } from '../overview';

/**
 * The main map draws at most 2 device pixels per CSS pixel: on a ratio-3 phone its canvas has
 * 2.25× fewer pixels to draw and hand to the screen at every frame of a pan, and lines and
 * labels, enlarged by the screen, soften by a fraction of a CSS pixel only.
 */
export const MAIN_MAP_MAX_PIXEL_RATIO = 2;

/** Builds the main map `routeMap` in `activeRouteMap` (once, at start-up). */
export function createActiveRouteMap(): KitMap {
  return createMap({
    container: 'activeRouteMap',
    center: OVERVIEW_CENTER,
    zoom: 6,
    minZoom: 6,
    maxZoom: 16,
    maxPixelRatio: MAIN_MAP_MAX_PIXEL_RATIO,
  });
}
