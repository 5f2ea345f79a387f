import { notesOf } from '../../core/result';
import type { Logger } from '../../core/logger';
import { readRouteDetail, type RouteDetail, type RouteSummary } from '../../routes';

/** What the reading of a route's detail for the stage list needs. */
export interface StageDetailDeps {
  log: Pick<Logger, 'info'>;
  /** The network test at this moment (true: down). */
  networkDown(): boolean;
  /** The device folder of the initial copies (`rutasIni/`), as an address; "" until known. */
  rutasIniDirectory(): string;
  /** The downloaded folder of a route under `rutas/`, as an address; "" when unknown. */
  downloadedRouteDirectory(routeId: string): string;
  /** The server folder of a route. */
  routeDir(routeId: string): string;
  /** The freshness check of one file (address on the server, key). */
  checkFile(serverAddress: string, key: string): void;
  /** Percent-encodes an address on iOS. */
  urlTransform(address: string): string;
  /** The plain JSON read; rejects when the file cannot be read. */
  readJson(address: string): Promise<unknown>;
}

/**
 * Where the stage list reads a route's detail: without network the device copy in `rutasIni/`
 * (undefined while its folder is not known); with network the server's, whose freshness is then
 * checked (`server`).
 */
export function detailAddress(
  deps: Omit<StageDetailDeps, 'checkFile' | 'readJson' | 'log'>,
  route: Pick<RouteSummary, 'identificador' | 'detalle'>,
): { address: string; server?: { address: string; key: string } } | undefined {
  const key = route.identificador + '/' + route.detalle;
  if (deps.networkDown()) {
    const dir = deps.rutasIniDirectory();
    return dir === '' ? undefined : { address: deps.urlTransform(dir + key) };
  }
  const address = deps.routeDir(route.identificador) + route.detalle;
  return { address: deps.urlTransform(address), server: { address, key } };
}

/**
 * Where the stage list reads a route's detail (see `detailAddress`); read from the server, its
 * freshness check starts at the same moment.
 */
export function stageDetailAddress(
  deps: StageDetailDeps,
  route: Pick<RouteSummary, 'identificador' | 'detalle'>,
): string | undefined {
  const where = detailAddress(deps, route);
  if (!where) {
    const key = route.identificador + '/' + route.detalle;
    deps.log.info('Carpeta de rutas inicial no disponible; no se lee el detalle ' + key);
    return undefined;
  }
  if (where.server) deps.checkFile(where.server.address, where.server.key);
  return where.address;
}

/**
 * Where the offline main map reads a route's detail, in order: the route's downloaded folder,
 * then the initial copy in `rutasIni/`. Never the server.
 */
export function deviceDetailAddresses(
  deps: StageDetailDeps,
  route: Pick<RouteSummary, 'identificador' | 'detalle'>,
): string[] {
  const downloaded = deps.downloadedRouteDirectory(route.identificador);
  const initial = deps.rutasIniDirectory();
  return [
    ...(downloaded ? [downloaded + route.detalle] : []),
    ...(initial ? [initial + route.identificador + '/' + route.detalle] : []),
  ].map((address) => deps.urlTransform(address));
}

/**
 * Reads a detail for the stage list from the first address that can be read; undefined (with a
 * log line) when none can, or the one read is malformed.
 */
export async function readStageDetail(
  deps: StageDetailDeps,
  addresses: string | readonly string[],
): Promise<RouteDetail | undefined> {
  const list = typeof addresses === 'string' ? [addresses] : addresses;
  let json: unknown;
  let address = '';
  for (const candidate of list) {
    try {
      json = await deps.readJson(candidate);
      address = candidate;
      break;
    } catch (error) {
      deps.log.info('Error al leer el detalle de la ruta ' + candidate + ': ', String(error));
    }
  }
  if (!address) return undefined;
  const detail = readRouteDetail(json, address);
  for (const note of notesOf(detail)) deps.log.info(note);
  if (!detail.ok) {
    deps.log.info('Detalle de la ruta no válido: ' + detail.reason);
    return undefined;
  }
  return detail.value;
}
