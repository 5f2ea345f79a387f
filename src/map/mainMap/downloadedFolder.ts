import type { AppContext } from '../../app/context';

/** The look-up of a route's downloaded folder gives up after this long. */
export const LOOKUP_TIMEOUT_MS = 500;

/** Whether the route has a downloaded folder in `rutas/` whose entries can be read. */
export async function lookForDownloadedRoute(
  ctx: AppContext,
  routeId: string,
): Promise<'found' | 'unreadable' | 'missing'> {
  const address = ctx.fileSystem.getRouteDirectory(routeId);
  if (!address) return 'missing';
  const entry = await Promise.race([
    ctx.fileSystem
      .resolveEntry(address)
      .promise()
      .then(
        (e) => e,
        () => null,
      ),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), LOOKUP_TIMEOUT_MS)),
  ]);
  if (!entry || !entry.isDirectory) return 'missing';
  try {
    await ctx.fileSystem.processDirectory(entry).promise();
    return 'found';
  } catch {
    return 'unreadable';
  }
}
