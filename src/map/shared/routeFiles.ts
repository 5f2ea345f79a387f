import type { AppContext } from '../../app/context';
import { networkDownNow } from '../../routes/networkTest';

/** Where a route file is read from: the downloaded folder, the initial copy, or the server. */
export type FileSource = 'downloaded' | 'device' | 'server';

/**
 * The source of a route file for the maps: the main map in offline mode reads the route's
 * downloaded folder; otherwise without network the initial copy in `rutasIni/`, else the server.
 */
export function routeFileSource(ctx: AppContext, offlineMode: boolean): FileSource {
  if (offlineMode) return 'downloaded';
  return networkDownNow(ctx.platform.network) ? 'device' : 'server';
}

/** Address of a route file by its source, escaped for iOS. */
export function routeFileAddress(
  ctx: AppContext,
  routeId: string,
  fileName: string,
  source: FileSource,
): string {
  const folder =
    source === 'downloaded'
      ? ctx.fileSystem.getRouteDirectory(routeId)
      : source === 'device'
        ? ctx.fileSystem.getroutesIniDirectory() + routeId + '/'
        : ctx.config.getRouteDir(routeId);
  return ctx.urlTransform(folder + fileName);
}

/** Reads a route file as text: device addresses through the file store, others by GET. */
export const readRouteText = (ctx: AppContext, address: string): Promise<string> =>
  ctx.plainJson.readText(address);
