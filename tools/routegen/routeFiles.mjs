/**
 * The three files of a route (track, detail, places) and its entry in the route list.
 */
import { detailFileName, poisFileName, stretchArchiveName, trackFileName } from './fileNames.mjs';
import { km2 } from './format.mjs';
import { buildKml } from './kml.mjs';

/** Stages of a route in detail order, stretch by stretch. */
export const stagesInOrder = (plan) => plan.stretches.flatMap((t) => t.stages);

/**
 * @typedef {object} RouteFiles
 * @property {Record<string, string>} summary entry of the route list
 * @property {object} detail
 * @property {string} kml
 * @property {{ pois: object[] }} pois
 * @property {string} kmlName
 * @property {string} detailName
 * @property {string} poisName
 */

/**
 * @param {import('./plan.mjs').RoutePlan} plan
 * @param {object[]} pois
 * @param {{ kmlName?: string, title?: string }} [options]
 * @returns {RouteFiles}
 */
export function buildRouteFiles(plan, pois, options = {}) {
  const { id, name } = plan.def;
  const kmlName = options.kmlName ?? trackFileName(id, name);
  const detailName = detailFileName(id, name);
  const poisName = poisFileName(id, name);
  const first = plan.stretches[0].stages[0];
  const tramos = plan.stretches.map((t) => {
    const mains = t.stages.filter((s) => s.mark === '-');
    return {
      identificador: t.id,
      nombre: `Tramo ${String(t.number).padStart(2, '0')}`,
      localidadInicio: mains[0].start,
      destino: mains[mains.length - 1].end,
      distanciaKm: km2(mains.reduce((sum, s) => sum + s.km, 0)),
      zip: stretchArchiveName(t.id),
      etapas: t.stages.map((s) => ({
        identificador: s.id,
        localidadInicio: s.start,
        localidadFin: s.end,
        distanciaKm: km2(s.km),
      })),
    };
  });
  return {
    summary: {
      identificador: id,
      nombre: name,
      distanciaKm: km2(plan.totalKm),
      kml: kmlName,
      detalle: detailName,
      origen: first.start,
      destino: tramos[tramos.length - 1].destino,
    },
    detail: { identificador: id, nombre: name, pois: poisName, tramos },
    kml: buildKml(options.title ?? name, stagesInOrder(plan)),
    pois: { pois },
    kmlName,
    detailName,
    poisName,
  };
}
