import type { FileSystem } from '../../routes';

/** What the look-up of a downloaded route found. */
export type DownloadedRoute = 'found' | 'unreadable' | 'missing';

/**
 * Whether the route has a downloaded folder in `rutas/` whose entries can be read. The file
 * store's answer is awaited however long it takes (slow storage right after a batch).
 */
export async function lookForDownloadedRoute(
  fileSystem: Pick<
    FileSystem,
    'getRouteDirectory' | 'resolveEntry' | 'processDirectory' | 'routesSettled'
  >,
  routeId: string,
): Promise<DownloadedRoute> {
  // Right after start-up the routes folder may not be known yet: its answer is awaited.
  const known = await fileSystem.routesSettled.promise().then(
    () => true,
    () => false,
  );
  if (!known) return 'missing';
  const address = fileSystem.getRouteDirectory(routeId);
  if (!address) return 'missing';
  const entry = await fileSystem.resolveEntry(address).then(
    (e) => e,
    () => null,
  );
  if (!entry || !entry.isDirectory) return 'missing';
  try {
    await fileSystem.processDirectory(entry);
    return 'found';
  } catch {
    return 'unreadable';
  }
}
