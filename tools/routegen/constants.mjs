/**
 * Fixed values shared by every step of the generator. Changing GENERATOR_VERSION makes
 * `--if-missing` runs rebuild the server data set.
 */

export const GENERATOR_VERSION = '1';

/** Seed of every random choice: the same seed gives the same bytes. */
export const SEED = 0x7a51e1;

/** Velmora, the common destination of every route (fictional, in inland Galicia). */
export const VELMORA = Object.freeze({ name: 'Velmora', lon: -7.9563, lat: 42.7218 });

/** Area covered by the small-zoom maps: mainland Spain and its neighbours' margins. */
export const SPAIN_BBOX = Object.freeze({ west: -10, south: 35.8, east: 4.5, north: 44 });

/** Date of the delivered package's files (and of the unchanged server files). */
export const PACKAGE_DATE = Date.UTC(2026, 1, 2, 9, 0, 0);

/** Date of the server files that are newer than the package's. */
export const UPDATE_DATE = Date.UTC(2026, 8, 14, 7, 30, 0);

/** Date of the generated tile files and archives. */
export const TILES_DATE = Date.UTC(2026, 1, 1, 8, 0, 0);
