import { ROUTE_LIST_FILE } from '../core/storedNames';
import { isRouteId, isSafeFileName, isStretchId } from './ids';
import { isObject, missingText, optionalText, readEach, textOf } from './fields';
import type { RouteDetail, RouteList, RouteSummary, Stage, Stretch } from './records';
import { accept, reject, type Result } from '../core/result';

/**
 * Readers of the route list and of a route's detail file. A file without its list is rejected
 * whole; an element that is unusable (an id or file name that may not go into a path, a field
 * the app reads that is not text) is skipped with a log line and the rest is kept.
 */

/** One route of the route list. */
export function readRouteSummary(value: unknown): Result<RouteSummary> {
  if (!isObject(value)) return reject('la ruta no es un objeto');
  if (!isRouteId(value.identificador)) return reject('identificador de ruta no válido');
  const missing = missingText(value, ['nombre']);
  if (missing) return reject(`falta el texto "${missing}"`);
  for (const key of ['kml', 'detalle'] as const) {
    if (!isSafeFileName(value[key])) return reject(`nombre de fichero "${key}" no válido`);
  }
  return accept({
    identificador: value.identificador,
    nombre: textOf(value, 'nombre') as string,
    distanciaKm: optionalText(value, 'distanciaKm'),
    kml: value.kml as string,
    detalle: value.detalle as string,
    origen: optionalText(value, 'origen'),
    destino: optionalText(value, 'destino'),
  });
}

/** The route list file; rejected when it has no `rutas` list. */
export function readRouteList(value: unknown, source = ROUTE_LIST_FILE): Result<RouteList> {
  if (!isObject(value) || !Array.isArray(value.rutas)) {
    return reject(`${source}: falta la lista "rutas"`);
  }
  const notes: string[] = [];
  return accept({ rutas: readEach(value.rutas, source, readRouteSummary, notes) }, notes);
}

/** One stage; its id is not a path, so any text is kept (the track pairs stages by position). */
export function readStage(value: unknown): Result<Stage> {
  if (!isObject(value)) return reject('la etapa no es un objeto');
  const missing = missingText(value, [
    'identificador',
    'localidadInicio',
    'localidadFin',
    'distanciaKm',
  ]);
  if (missing) return reject(`falta el texto "${missing}"`);
  return accept({
    identificador: value.identificador as string,
    localidadInicio: value.localidadInicio as string,
    localidadFin: value.localidadFin as string,
    distanciaKm: value.distanciaKm as string,
  });
}

/** One stretch; its id names the stretch's download file, so it must have the stretch form. */
export function readStretch(value: unknown, source = 'detalle'): Result<Stretch> {
  if (!isObject(value)) return reject('el tramo no es un objeto');
  if (!isStretchId(value.identificador)) return reject('identificador de tramo no válido');
  if (!Array.isArray(value.etapas)) return reject('falta la lista "etapas"');
  const missing = missingText(value, ['distanciaKm']);
  if (missing) return reject(`falta el texto "${missing}"`);
  const notes: string[] = [];
  return accept(
    {
      identificador: value.identificador,
      nombre: optionalText(value, 'nombre'),
      localidadInicio: optionalText(value, 'localidadInicio'),
      destino: optionalText(value, 'destino'),
      distanciaKm: value.distanciaKm as string,
      zip: optionalText(value, 'zip'),
      etapas: readEach(value.etapas, `${source} (${value.identificador})`, readStage, notes),
    },
    notes,
  );
}

/**
 * A route's detail file; rejected when it has no `tramos` list. A places file name that may not
 * go into a path is noted and left "" so that the stages can still be shown.
 */
export function readRouteDetail(value: unknown, source = 'detalle'): Result<RouteDetail> {
  if (!isObject(value) || !Array.isArray(value.tramos)) {
    return reject(`${source}: falta la lista "tramos"`);
  }
  const notes: string[] = [];
  let pois = '';
  if (isSafeFileName(value.pois)) pois = value.pois;
  else notes.push(`Fichero de puntos de interés no válido en ${source}: ${String(value.pois)}`);
  return accept(
    {
      identificador: optionalText(value, 'identificador'),
      nombre: optionalText(value, 'nombre'),
      pois,
      tramos: readEach(value.tramos, source, (t) => readStretch(t, source), notes),
    },
    notes,
  );
}
