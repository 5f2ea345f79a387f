import { hasCoordinates, type Hostel, type Poi, type ServiceCode } from '../../routes';

/** A place of the places file that the main map shows (one with a position). */
export interface ShownPlace {
  /** `poiid2`: the place identifier (ES01a-274). */
  id: string;
  /** `poiname2`. */
  name: string;
  /** `poidsant2`: kilometres to Velmora, as stored. */
  distance: string;
  /** `poisrv2`. */
  services: readonly ServiceCode[];
  /** `poialb2`. */
  hostels: readonly Hostel[];
  /** `poietapa2`: stage number and mark ("03-", "11b"). */
  stage: string;
  /** `poilat2`, `poilng2`: degrees, as stored. */
  lat: string;
  lng: string;
}

/**
 * The shown places of a places file, in file order: every place whose latitude or longitude is
 * given. Places without a position are never shown, searched or opened.
 */
export function shownPlacesOf(pois: readonly Poi[]): ShownPlace[] {
  return pois
    .filter((poi) => hasCoordinates(poi.coordenadas))
    .map((poi) => ({
      id: poi.identificador,
      name: poi.nombre,
      distance: poi.distanciaVelmora,
      services: poi.servicios,
      hostels: poi.albergues,
      stage: poi.etapa,
      lat: poi.coordenadas.lat,
      lng: poi.coordenadas.lng,
    }));
}

/** The place number: the integer after the first "-" of a place id (ES01a-274 gives 274). */
export function placeNumber(id: string): number {
  const dash = id.indexOf('-');
  return dash < 0 ? NaN : Number.parseInt(id.slice(dash + 1), 10);
}

/** Orders by place number; ids without a number go last, in their given order. */
export function byPlaceNumber(a: string, b: string): number {
  const x = placeNumber(a);
  const y = placeNumber(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y));
  return x - y;
}

/** The map position of a place in degrees [lon, lat], or null when a part is not a number. */
export function lonLatOf(place: Pick<ShownPlace, 'lat' | 'lng'>): [number, number] | null {
  const lat = Number.parseFloat(place.lat);
  const lng = Number.parseFloat(place.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lng, lat] : null;
}
