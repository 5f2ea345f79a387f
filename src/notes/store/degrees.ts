/** The degree form of a geographic coordinate: `42º 52' 50" N`. */

export type Axis = 'latitude' | 'longitude';

/** Degrees; about 0.1 mm on the ground. */
const ROUND_TRIP_NUDGE = 1e-9;

/**
 * Degrees, minutes and whole seconds of |v|, then the hemisphere: N or S for a latitude, E or
 * W for a longitude (zero counts as N and E). Seconds are cut at hundredths before their whole
 * part is taken, so float noise never rounds 59.999 up to 60.
 */
export function degreeText(value: number, axis: Axis): string {
  // A point projected to the map and back comes out a hair short (42.79999999…): a nudge far
  // below a hundredth of a second keeps 42.8 from reading 42º 47' 59".
  const a = Math.abs(value) + ROUND_TRIP_NUDGE;
  const degrees = Math.trunc(a);
  const minutesFull = (a - degrees) * 60;
  const minutes = Math.trunc(minutesFull);
  const hundredths = Math.trunc((minutesFull - minutes) * 6000) / 100;
  const seconds = Math.trunc(hundredths);
  const hemisphere = axis === 'latitude' ? (value < 0 ? 'S' : 'N') : value < 0 ? 'W' : 'E';
  return `${degrees}º ${minutes}' ${seconds}" ${hemisphere}`;
}

/** The position text: the latitude's degree form, a blank, the longitude's. */
export function positionText(latitude: number, longitude: number): string {
  return `${degreeText(latitude, 'latitude')} ${degreeText(longitude, 'longitude')}`;
}
