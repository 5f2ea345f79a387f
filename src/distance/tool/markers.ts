import { Feature, type KitMap } from '../../map/kit';
import type { PlacePin } from '../../map/mainMap';

/** Marker ids on the drawing layer. */
export const MARKER_FROM = 'markerFrom';
export const MARKER_TO = 'markerTo';
export const MARKER_GPS = 'markerGPS';
export const MARKER_DESTINATION = 'markerDestination';
/** The place picked in the place search, until the next search or the map is left. */
export const MARKER_FOUND = 'markerFound';

/** Removes the markers with an id from the drawing layer. */
export function removeMarker(map: KitMap, id: string): void {
  const found = map.drawLayer.getFeatures().filter((f) => f.getId() === id);
  if (found.length) map.drawLayer.removeFeatures(found);
}

/** Replaces the marker with an id by a new one at an EPSG:3857 point. */
export async function placeMarker(
  map: KitMap,
  pin: PlacePin,
  id: string,
  icon: string,
  point: readonly number[],
): Promise<void> {
  removeMarker(map, id);
  await pin(new Feature(id, { type: 'Point', coordinates: [point[0]!, point[1]!] }), icon);
}
