/**
 * Names of the route files. Track and places names keep the accents and spaces of the route
 * name; detail names drop the accents. The app tells the kinds apart by ".kml" and
 * "pois.json" alone, so a detail name must contain neither.
 */

export const ROUTE_ID = /^ES\d{2}[a-z]$/;
export const STRETCH_ID = /^ES\d{2}[a-z]-t\d{2}$/;
export const STAGE_ID = /^ES\d{2}[a-z]-t\d{2}-\d{2}[-b-f]$/;

/** "Peñaverde Ólvedo" → "Penaverde Olvedo". */
export const stripAccents = (text) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

export const trackFileName = (id, name) => `${id}-${name}.kml`;
export const detailFileName = (id, name) => `${id}-${stripAccents(name)}.json`;
export const poisFileName = (id, name) => `${id}-${name}-pois.json`;

/** @returns {'track' | 'pois' | 'detail'} */
export function fileKind(name) {
  if (name.includes('.kml')) return 'track';
  if (name.includes('pois.json')) return 'pois';
  return 'detail';
}

export const stretchArchiveName = (stretchId) => `${stretchId}.zip`;

/** "ES01a-t01.zip" → "ES01at01.mbtiles": the extension changes and the first hyphen goes. */
export const stretchTileFileName = (archiveName) =>
  archiveName.replace(/zip$/, 'mbtiles').replace('-', '');
