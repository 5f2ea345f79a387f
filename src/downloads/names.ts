import { tileFileName } from '../core/storedNames';
import { isRouteId, isStretchId } from '../routes';

/** Names of the download batch and the registry, and the checks before they go into paths. */

/** The archive of a stretch: its id followed by ".zip" (ES01a-t01.zip). */
export const archiveNameOf = (stretchId: string): string => stretchId + '.zip';

/** The stretch of an archive (ES01a-t01.zip gives ES01a-t01). */
export const stretchIdOf = (archiveName: string): string => archiveName.slice(0, -'.zip'.length);

/** True for a stretch archive name (ES01a-t01.zip). */
export const isArchiveName = (name: unknown): name is string =>
  typeof name === 'string' && name.endsWith('.zip') && isStretchId(name.slice(0, -4));

/** True when the archive belongs to the route (its first five characters are the route id). */
export const archiveOfRoute = (name: string, routeId: string): boolean =>
  isRouteId(routeId) && isArchiveName(name) && name.substring(0, 5) === routeId;

/**
 * The archive a tile file of a route's `mapa/` came from (ES01at01.mbtiles gives ES01a-t01.zip):
 * the one whose tile file, by the one naming rule, is that file.
 */
export function archiveOfTileFile(tileFile: string, routeId: string): string | null {
  const m = /^(ES\d{2}[a-z])(t\d{2})\.mbtiles$/.exec(tileFile);
  if (!m || m[1] !== routeId) return null;
  const name = archiveNameOf(`${m[1]}-${m[2]}`);
  return archiveOfRoute(name, routeId) && tileFileName(name) === tileFile ? name : null;
}
