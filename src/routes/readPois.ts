import { describe, isObject, missingText, optionalText, readEach } from './fields';
import type { Coordinates, Hostel, Poi, PoisFile, ServiceCode } from './records';
import { accept, reject, type Result } from '../core/result';

/**
 * Readers of a places-of-interest file. A file without its `pois` list is rejected whole; a
 * place or hostel without a usable name is skipped with a log line. Fields the app only shows
 * default to "" (missing), lists to [] and an absent position to two "".
 */

const SERVICE_CODE = /^S[PA]\d{2}$/;

function readCoordinates(value: unknown): Coordinates {
  if (!isObject(value)) return { lat: '', lng: '' };
  return { lat: optionalText(value, 'lat'), lng: optionalText(value, 'lng') };
}

/** Service codes; unknown codes of the right form (SP06) are kept, anything else dropped. */
function readServices(value: unknown, source: string, notes: string[]): ServiceCode[] {
  if (!Array.isArray(value)) return [];
  return value.filter((code): code is string => {
    const kept = typeof code === 'string' && SERVICE_CODE.test(code);
    if (!kept) notes.push(`Código de servicio omitido en ${source}: ${describe(code)}`);
    return kept;
  });
}

export function readHostel(value: unknown, source = 'albergues'): Result<Hostel> {
  if (!isObject(value)) return reject('el albergue no es un objeto');
  const missing = missingText(value, ['nombre']);
  if (missing) return reject(`falta el texto "${missing}"`);
  const notes: string[] = [];
  return accept(
    {
      nombre: value.nombre as string,
      descripcion: optionalText(value, 'descripcion'),
      direccion: optionalText(value, 'direccion'),
      telefono: optionalText(value, 'telefono'),
      mail: optionalText(value, 'mail'),
      web: optionalText(value, 'web'),
      plazas: optionalText(value, 'plazas'),
      plazasCOVID: optionalText(value, 'plazasCOVID'),
      fechaPrevistaApertura: optionalText(value, 'fechaPrevistaApertura'),
      precioEuros: optionalText(value, 'precioEuros'),
      servicios: readServices(value.servicios, source, notes),
      coordenadas: readCoordinates(value.coordenadas),
    },
    notes,
  );
}

export function readPoi(value: unknown, source = 'pois'): Result<Poi> {
  if (!isObject(value)) return reject('el lugar no es un objeto');
  const missing = missingText(value, ['identificador', 'nombre']);
  if (missing) return reject(`falta el texto "${missing}"`);
  const where = `${source} (${String(value.identificador)})`;
  const notes: string[] = [];
  return accept(
    {
      identificador: value.identificador as string,
      nombre: value.nombre as string,
      etapa: optionalText(value, 'etapa'),
      descripcion: optionalText(value, 'descripcion'),
      imagen: optionalText(value, 'imagen'),
      coordenadas: readCoordinates(value.coordenadas),
      distanciaVelmora: optionalText(value, 'distanciaVelmora'),
      servicios: readServices(value.servicios, where, notes),
      albergues: Array.isArray(value.albergues)
        ? readEach(value.albergues, where, (h) => readHostel(h, where), notes)
        : [],
    },
    notes,
  );
}

/** A places-of-interest file; rejected when it has no `pois` list. */
export function readPoisFile(value: unknown, source = 'pois'): Result<PoisFile> {
  if (!isObject(value) || !Array.isArray(value.pois)) {
    return reject(`${source}: falta la lista "pois"`);
  }
  const notes: string[] = [];
  return accept({ pois: readEach(value.pois, source, (p) => readPoi(p, source), notes) }, notes);
}
