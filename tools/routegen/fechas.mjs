/**
 * The dates file delivered with the app: one entry for the route list and three per route
 * (track, detail, places), each holding the Last-Modified date that the data server sends
 * for the same file, so that a first conditional check of an unchanged file answers 304.
 */

/** IMF-fixdate, the form of HTTP dates: "Mon, 02 Feb 2026 09:00:00 GMT". */
export const imfFixdate = (ms) => new Date(ms).toUTCString();

/** Key of a route file in the dates file: route id, "/", file name as the list gives it. */
export const fechasKey = (routeId, fileName) => `${routeId}/${fileName}`;

/**
 * @param {number} listDate ms
 * @param {{ id: string, files: { name: string, date: number }[] }[]} routes
 */
export function buildFechas(listDate, routes) {
  const fechas = [{ ruta: 'listadoRutas.json', lastmodified: imfFixdate(listDate) }];
  for (const r of routes)
    for (const f of r.files)
      fechas.push({ ruta: fechasKey(r.id, f.name), lastmodified: imfFixdate(f.date) });
  return { fechas };
}
