import type { RouteDetail, RouteSummary } from '../../routes/records';
import { readRouteDetail } from '../../routes/readRoutes';

/** What the reading of a route's detail for the stage list needs. */
export interface StageDetailDeps {
  /** The network test at this moment (true: down). */
  networkDown(): boolean;
  /** The device folder of the initial copies (`rutasIni/`), as an address; "" until known. */
  rutasIniDirectory(): string;
  /** The server folder of a route. */
  routeDir(routeId: string): string;
  /** The freshness check of one file (address on the server, key). */
  readfechas(serverAddress: string, key: string): void;
  /** Percent-encodes an address on iOS. */
  urlTransform(address: string): string;
  /** The plain JSON read; rejects when the file cannot be read. */
  readJson(address: string): Promise<unknown>;
}

/**
 * Where the stage list reads a route's detail: without network the device copy in `rutasIni/`;
 * with network the server's, whose freshness check starts at the same moment.
 */
export function stageDetailAddress(
  deps: StageDetailDeps,
  route: Pick<RouteSummary, 'identificador' | 'detalle'>,
): string | undefined {
  const key = route.identificador + '/' + route.detalle;
  if (deps.networkDown()) {
    const dir = deps.rutasIniDirectory();
    if (dir === '') {
      console.log('Carpeta de rutas inicial no disponible; no se lee el detalle ' + key);
      return undefined;
    }
    return deps.urlTransform(dir + key);
  }
  const address = deps.routeDir(route.identificador) + route.detalle;
  deps.readfechas(address, key);
  return deps.urlTransform(address);
}

/** Reads a detail for the stage list; undefined (with a log line) when unreadable or malformed. */
export async function readStageDetail(
  deps: StageDetailDeps,
  address: string,
): Promise<RouteDetail | undefined> {
  let json: unknown;
  try {
    json = await deps.readJson(address);
  } catch (error) {
    console.log('Error al leer el detalle de la ruta ' + address + ': ', String(error));
    return undefined;
  }
  const detail = readRouteDetail(json, address);
  if (!detail.ok) {
    console.log('Detalle de la ruta no válido: ' + detail.error);
    return undefined;
  }
  return detail.value;
}
