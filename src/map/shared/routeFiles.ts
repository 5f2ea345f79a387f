import type { Logger } from '../../core/logger';
import type { Config } from '../../core/config';
import { HttpError } from '../../platform/http/definitions';
import type { NetworkPlugin } from '../../platform/network/definitions';
import { networkDownNow, type FileSystem, type PlainJson } from '../../routes';

/** Where a route file is read from: the downloaded folder, the initial copy, or the server. */
export type FileSource = 'downloaded' | 'device' | 'server';

export interface RouteFilesDeps {
  log: Pick<Logger, 'info'>;
  network: NetworkPlugin;
  fileSystem: Pick<FileSystem, 'getRouteDirectory' | 'getRoutesIniDirectory'>;
  config: Pick<Config, 'getRouteDir'>;
  plainJson: PlainJson;
  /** Percent-encodes a file address on iOS; unchanged elsewhere. */
  urlTransform(path: string): string;
}

/** The route files the maps read, from the device or the server. */
export interface RouteFiles {
  /**
   * The source of a route file: the main map in offline mode reads the route's downloaded
   * folder; otherwise without network the initial copy in `rutasIni/`, else the server.
   */
  source(offlineMode: boolean): FileSource;
  /** Address of a route file by its source, escaped for iOS. */
  address(routeId: string, fileName: string, source: FileSource): string;
  /**
   * Reads a route file as text: device addresses through the file store, others by GET; a
   * server that does not answer in time gives way to the device's copy in `rutasIni/`.
   */
  readText(address: string): Promise<string>;
  /** Reads a route file as text, the same way, with the address it was actually read from. */
  readTextFrom(address: string): Promise<{ text: string; from: string }>;
  /** Reads a route file as JSON, the same way. */
  readJson(address: string): Promise<unknown>;
}

/** True when no answer came at all (no network, or none in time), not a server's own answer. */
const noAnswer = (error: unknown): boolean =>
  error instanceof HttpError && (error.kind === 'timeout' || error.kind === 'network');

export function createRouteFiles(deps: RouteFilesDeps): RouteFiles {
  /** The device copy in `rutasIni/` of a server route file address; null for any other address. */
  function deviceCopyOf(address: string): string | null {
    const server = deps.urlTransform(deps.config.getRouteDir());
    if (!address.startsWith(server)) return null;
    return deps.fileSystem.getRoutesIniDirectory() + address.slice(server.length);
  }

  /**
   * A server that does not answer (in time) gives way to the device's copy, as without
   * network; a server's own answer (a missing file, for one) stands.
   */
  async function readTextFrom(address: string): Promise<{ text: string; from: string }> {
    try {
      return { text: await deps.plainJson.readText(address), from: address };
    } catch (error) {
      const copy = noAnswer(error) ? deviceCopyOf(address) : null;
      if (!copy) throw error;
      deps.log.info('El servidor no responde, se lee la copia del dispositivo: ', address);
      return { text: await deps.plainJson.readText(copy), from: copy };
    }
  }
  const readText = async (address: string): Promise<string> => (await readTextFrom(address)).text;

  return {
    source(offlineMode) {
      if (offlineMode) return 'downloaded';
      return networkDownNow(deps.network) ? 'device' : 'server';
    },
    address(routeId, fileName, source) {
      const folder =
        source === 'downloaded'
          ? deps.fileSystem.getRouteDirectory(routeId)
          : source === 'device'
            ? deps.fileSystem.getRoutesIniDirectory() + routeId + '/'
            : deps.config.getRouteDir(routeId);
      return deps.urlTransform(folder + fileName);
    },
    readText,
    readTextFrom,
    readJson: async (address) => JSON.parse(await readText(address)) as unknown,
  };
}
