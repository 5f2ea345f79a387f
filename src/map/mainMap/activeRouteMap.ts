import { createMap, type KitMap } from '../kit';
import { OVERVIEW_CENTER } from '../overview';

/** Builds the main map `routeMap` in `activeRouteMap` (once, at start-up). */
export function createActiveRouteMap(): KitMap {
  return createMap({
    container: 'activeRouteMap',
    center: OVERVIEW_CENTER,
    zoom: 6,
    minZoom: 6,
    maxZoom: 16,
  });
}
