// The gazetteer client (`orvanGeocoder`): candidates for a typed name and the place of one.
export { createGeocoder, gazetteerAddresses } from './geocoder';
export type {
  Geocoder,
  GeocoderOptions,
  GeocoderResult,
  GeocoderFailure,
  GazetteerAddresses,
} from './geocoder';
export type { PlaceCandidate } from './candidates';
export type { PlaceCollection, PlaceFeature } from './findAnswer';
export { geoJSONSeed } from './findAnswer';
export { GEOGRAPHIC_NAME_TYPES, SETTLEMENT_TYPE } from './placeTypes';
