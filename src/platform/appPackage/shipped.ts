/** Route files live under "rutas/" with the dates file beside; other packaged files are not listed. */
export function isRouteFile(path: string): boolean {
  return path.startsWith('rutas/') || path === 'fechas.json';
}
