import { FECHAS_FILE } from '../core/storedNames';
import { isObject, missingText, readEach } from './fields';
import type { FechasEntry, FechasFile } from './records';
import { accept, reject, type Result } from '../core/result';

/** Reader and look-up of the dates file `fechas.json`. */

export function readFechasEntry(value: unknown): Result<FechasEntry> {
  if (!isObject(value)) return reject('la entrada no es un objeto');
  const missing = missingText(value, ['ruta', 'lastmodified']);
  if (missing) return reject(`falta el texto "${missing}"`);
  return accept({ ruta: value.ruta as string, lastmodified: value.lastmodified as string });
}

/** The dates file; rejected when it has no `fechas` list. */
export function readFechasFile(value: unknown, source = FECHAS_FILE): Result<FechasFile> {
  if (!isObject(value) || !Array.isArray(value.fechas)) {
    return reject(`${source}: falta la lista "fechas"`);
  }
  const notes: string[] = [];
  return accept({ fechas: readEach(value.fechas, source, readFechasEntry, notes) }, notes);
}

/** The entry of a copied file: exact equality of `ruta`, and the last matching entry wins. */
export function findFechasEntry(file: FechasFile, ruta: string): FechasEntry | undefined {
  for (let i = file.fechas.length - 1; i >= 0; i--) {
    const entry = file.fechas[i];
    if (entry?.ruta === ruta) return entry;
  }
  return undefined;
}

/** The stored last-modified date of a copied file, if any. */
export const lastModifiedOf = (file: FechasFile, ruta: string): string | undefined =>
  findFechasEntry(file, ruta)?.lastmodified;
