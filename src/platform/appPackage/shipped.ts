import { FECHAS_FILE, ROUTES_FOLDER } from '../../core/storedNames';

/** Route files live under "rutas/" with the dates file beside; other packaged files are not listed. */
export function isRouteFile(path: string): boolean {
  return path.startsWith(ROUTES_FOLDER) || path === FECHAS_FILE;
}
