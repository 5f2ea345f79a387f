import type { Poi } from '../../routes';

/** A place of the offline list: name and EPSG:4326 degrees. */
export interface OfflinePlace {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

/** The route's places that have both coordinates, in file order (`poiname2`, `poilat2`…). */
export function offlinePlaces(pois: readonly Poi[]): OfflinePlace[] {
  const out: OfflinePlace[] = [];
  for (const p of pois) {
    const lat = p.coordenadas.lat.trim();
    const lng = p.coordenadas.lng.trim();
    if (lat === '' || lng === '') continue;
    const place = { name: p.nombre, lat: Number(lat), lng: Number(lng) };
    if (Number.isFinite(place.lat) && Number.isFinite(place.lng)) out.push(place);
  }
  return out;
}

/** A point as the text box shows it after a pick: "42.88010 , -8.54470" (latitude first). */
export const coordinateText = (lat: number, lng: number): string =>
  `${lat.toFixed(5)} , ${lng.toFixed(5)}`;
