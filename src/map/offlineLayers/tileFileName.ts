/**
 * The tile file of a downloaded stretch, from its archive name in the download registry: the
 * first "zip" becomes "mbtiles" and the first "-" goes (ES01a-t01.zip gives ES01at01.mbtiles).
 */
export function tileFileName(archiveName: string): string {
  return archiveName.replace('zip', 'mbtiles').replace('-', '');
}

/** The registry entries of one route: those whose first five characters are its identifier. */
export function entriesOfRoute(registry: readonly string[], routeId: string): string[] {
  return registry.filter((name) => name.slice(0, 5) === routeId);
}
