import type { Logger } from '../../core/logger';
import { isSafeFileName } from '../../routes';

/** What choosing the address of a places file needs. */
export interface PlacesAddressDeps {
  log: Pick<Logger, 'info'>;
  /** The network test at this moment (true: down). */
  networkDown(): boolean;
  /** The device folder of the initial copies (`rutasIni/`), as an address; "" until known. */
  rutasIniDirectory(): string;
  /** The downloaded folder of a route under `rutas/`, as an address; "" when unknown. */
  downloadedRouteDirectory(routeId: string): string;
  /** The server folder of a route. */
  routeDir(routeId: string): string;
  /** Percent-encodes an address on iOS. */
  urlTransform(address: string): string;
}

/** Where a places file is read from, and whether its freshness is checked. */
export interface PlacesAddress {
  address: string;
  /** Set when the file is read from the server: its freshness check follows. */
  server?: { address: string; key: string };
}

/**
 * Where the main map reads a route's places: offline mode from the route's downloaded folder;
 * without network from the initial copy; otherwise from the server. Undefined (with a log line)
 * when the name may not go into a path or the folder is not known.
 */
export function placesAddress(
  deps: PlacesAddressDeps,
  routeId: string,
  fileName: string,
  offline: boolean,
): PlacesAddress | undefined {
  if (!isSafeFileName(fileName)) {
    deps.log.info('Nombre de fichero de puntos de interés no válido: ', fileName);
    return undefined;
  }
  const key = routeId + '/' + fileName;
  if (offline) {
    const dir = deps.downloadedRouteDirectory(routeId);
    if (dir === '') {
      deps.log.info('Carpeta descargada no disponible; no se leen los puntos de interés ' + key);
      return undefined;
    }
    return { address: deps.urlTransform(dir + fileName) };
  }
  if (deps.networkDown()) {
    const dir = deps.rutasIniDirectory();
    if (dir === '') {
      deps.log.info(
        'Carpeta de rutas inicial no disponible; no se leen los puntos de interés ' + key,
      );
      return undefined;
    }
    return { address: deps.urlTransform(dir + key) };
  }
  const address = deps.urlTransform(deps.routeDir(routeId) + fileName);
  return { address, server: { address, key } };
}
