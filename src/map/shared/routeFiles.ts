import type { Config } from '../../core/config';
import type { NetworkPlugin } from '../../platform/network/definitions';
import type { FileSystem } from '../../routes/fileSystem';
import { networkDownNow } from '../../routes/networkTest';
import type { PlainJson } from '../../routes/plainJson';

/** Where a route file is read from: the downloaded folder, the initial copy, or the server. */
export type FileSource = 'downloaded' | 'device' | 'server';

export interface RouteFilesDeps {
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
  /** Reads a route file as text: device addresses through the file store, others by GET. */
  readText(address: string): Promise<string>;
  /** Reads a route file as JSON. */
  readJson(address: string): Promise<unknown>;
}

export function createRouteFiles(deps: RouteFilesDeps): RouteFiles {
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
    readText: (address) => deps.plainJson.readText(address),
    readJson: (address) => deps.plainJson.readJson(address),
  };
}
