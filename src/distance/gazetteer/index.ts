// The gazetteer client: candidates for a typed name and the place of one.
export { createGeocoder, gazetteerAddresses } from './geocoder';
export type { Geocoder } from './geocoder';
