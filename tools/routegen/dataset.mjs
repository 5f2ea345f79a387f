/**
 * All route data in memory: the delivered package (twelve routes and the dates file) and
 * the server's data set (thirteen routes: ES13a added, ES05a with newer files, ES08a's track
 * published under a new name), plus what the tile renderer draws.
 */
import { ROUTES } from './catalogue.mjs';
import { PACKAGE_DATE, SEED, UPDATE_DATE } from './constants.mjs';
import { buildFechas } from './fechas.mjs';
import { buildHostel } from './hostels.mjs';
import { buildKml } from './kml.mjs';
import { planRoute } from './plan.mjs';
import { buildPlaces, placesOfStretch } from './places.mjs';
import { createRng, hashString } from './rng.mjs';
import { buildRouteFiles } from './routeFiles.mjs';
import { createTownNames } from './townNames.mjs';
import { toJson } from './format.mjs';

/** The new name under which the server publishes ES08a's track. */
export const renamedTrackName = (id, name) => `${id}-${name} 2026.kml`;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Date of a package file: one hour apart per route, one minute per file. */
export const packageFileDate = (routeNo, fileNo) => PACKAGE_DATE + routeNo * HOUR + fileNo * MINUTE;
const updateFileDate = (routeNo, fileNo) => UPDATE_DATE + routeNo * HOUR + fileNo * MINUTE;

/**
 * The server's newer copy of a route: the end town of its first stage was renamed and got a
 * new hostel.
 */
function revise(plan, pois) {
  const oldName = plan.stretches[0].stages[0].end;
  const newName = `${oldName} Nuevo`;
  const fix = (t) => (t === oldName ? newName : t);
  const stretches = plan.stretches.map((t) => ({
    ...t,
    stages: t.stages.map((s) => ({ ...s, start: fix(s.start), end: fix(s.end) })),
  }));
  const revisedPois = structuredClone(pois).map((p) => ({ ...p, nombre: fix(p.nombre) }));
  const town = revisedPois.find((p) => p.nombre === newName);
  if (town) {
    const rng = createRng(hashString(`revision:${plan.def.id}`));
    const lat = Number(town.coordenadas.lat) || plan.main[0][1];
    const lon = Number(town.coordenadas.lng) || plan.main[0][0];
    const hostel = buildHostel(rng, newName, lon, lat, 1);
    hostel.nombre = `Albergue nuevo de ${newName}`;
    town.albergues.push(hostel);
    if (!town.servicios.includes('SP01')) town.servicios.unshift('SP01');
  }
  return { plan: { ...plan, stretches }, pois: revisedPois };
}

/**
 * @typedef {object} ServerRoute
 * @property {import('./plan.mjs').RoutePlan} plan
 * @property {import('./routeFiles.mjs').RouteFiles} files
 * @property {number[]} dates ms of track, detail, places
 */

export function buildDataset() {
  const townName = createTownNames(createRng(SEED + 1));
  const packageRoutes = [];
  /** @type {ServerRoute[]} */
  const serverRoutes = [];
  const plans = [];
  ROUTES.forEach((def, i) => {
    const rng = createRng(SEED ^ hashString(def.id));
    const plan = planRoute(def, i + 1, rng, townName);
    const pois = buildPlaces(plan, rng);
    plans.push(plan);
    const pkgDates = [0, 1, 2].map((f) => packageFileDate(i, f));
    const newDates = [0, 1, 2].map((f) => updateFileDate(i, f));
    if (def.inPackage)
      packageRoutes.push({ plan, files: buildRouteFiles(plan, pois), dates: pkgDates });
    if (def.onServer === 'newer') {
      const r = revise(plan, pois);
      const files = buildRouteFiles(r.plan, r.pois, { title: `${def.name} (revisión 2026)` });
      serverRoutes.push({ plan: r.plan, files, dates: newDates });
    } else if (def.onServer === 'renamed') {
      const files = buildRouteFiles(plan, pois, { kmlName: renamedTrackName(def.id, def.name) });
      serverRoutes.push({ plan, files, dates: [newDates[0], pkgDates[1], pkgDates[2]] });
    } else {
      const files = buildRouteFiles(plan, pois);
      serverRoutes.push({ plan, files, dates: def.inPackage ? pkgDates : newDates });
    }
  });

  const fechas = buildFechas(
    PACKAGE_DATE,
    packageRoutes.map((r) => ({
      id: r.plan.def.id,
      files: [r.files.kmlName, r.files.detailName, r.files.poisName].map((name, k) => ({
        name,
        date: r.dates[k],
      })),
    })),
  );
  return {
    packageRoutes,
    serverRoutes,
    packageList: { rutas: packageRoutes.map((r) => r.files.summary) },
    serverList: { rutas: serverRoutes.map((r) => r.files.summary) },
    packageListDate: PACKAGE_DATE,
    serverListDate: UPDATE_DATE,
    fechas,
  };
}

/**
 * Text files of a route folder, each with its date.
 * @param {ServerRoute} r
 */
export function routeFolderFiles(r) {
  const id = r.plan.def.id;
  return [
    { path: `${id}/${r.files.kmlName}`, data: r.files.kml, date: r.dates[0] },
    { path: `${id}/${r.files.detailName}`, data: toJson(r.files.detail), date: r.dates[1] },
    { path: `${id}/${r.files.poisName}`, data: toJson(r.files.pois), date: r.dates[2] },
  ];
}

/**
 * Track piece and places of one stretch, as its archive carries them.
 * @param {ServerRoute} r
 * @param {import('./plan.mjs').StretchPlan} stretch
 */
export function stretchPieces(r, stretch) {
  return {
    kml: buildKml(`${r.plan.def.name} - ${stretch.id}`, stretch.stages),
    pois: toJson({ pois: placesOfStretch(r.plan, r.files.pois.pois, stretch.number) }),
  };
}
