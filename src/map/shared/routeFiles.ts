import type { AppContext } from '../../app/context';
import { HttpError } from '../../platform/http/definitions';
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

/** The device copy in `rutasIni/` of a server route file address; null for any other address. */
function deviceCopyOf(ctx: AppContext, address: string): string | null {
  const server = ctx.urlTransform(ctx.config.getRouteDir());
  if (!address.startsWith(server)) return null;
  return ctx.fileSystem.getroutesIniDirectory() + address.slice(server.length);
}

/** True when no answer came at all (no network, or none in time), not a server's own answer. */
const noAnswer = (error: unknown): boolean =>
  error instanceof HttpError && (error.kind === 'timeout' || error.kind === 'network');

/**
 * Reads a route file as text: device addresses through the file store, others by GET. A
 * server that does not answer (in time) gives way to the device's copy, as without network; a
 * server's own answer (a missing file, for one) stands.
 */
export async function readRouteText(ctx: AppContext, address: string): Promise<string> {
  try {
    return await ctx.plainJson.readText(address);
  } catch (error) {
    const copy = noAnswer(error) ? deviceCopyOf(ctx, address) : null;
    if (!copy) throw error;
    console.log(
      'El servidor no responde, se lee la copia del dispositivo: ',
      address,
      String(error),
    );
    return ctx.plainJson.readText(copy);
  }
}
