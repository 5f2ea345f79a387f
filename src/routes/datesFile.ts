import { notesOf } from '../core/result';
import { fileExistsAfter } from './file';
import type { Logger } from '../core/logger';
import { readFechasFile } from './fechas';
import { SerialQueue } from './fechasQueue';
import type { FechasFile } from './records';

/**
 * The dates file `fechas.json` and its one owner: every change reads the current file, changes
 * it and writes it whole, one after another, so that concurrent checks lose no update.
 */

export interface DatesFileDeps {
  log: Logger;
  /** The dates file on the device. */
  readFechas(): Promise<string>;
  writeFechas(text: string): Promise<void>;
  /** Copies the packaged dates file into `fechas/`; resolves with its path. */
  copyPackagedFechas(): Promise<string>;
}

export interface DatesFile {
  /** Runs a read-change-write after every one queued before it. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Reads the file, or copies the packaged one first when the device has none (inside `run`). */
  readOrCopy(): Promise<FechasFile | undefined>;
  /** Reads and parses the file; rejects when it cannot (inside `run`). */
  read(): Promise<FechasFile>;
  /** Writes the file whole, compact (inside `run`). */
  write(file: FechasFile): Promise<void>;
  /**
   * Sets the key's date, adding its entry when it has none, as one queued read-change-write.
   * False when it could not be written.
   */
  recordDate(key: string, date: string): Promise<boolean>;
}

export const errorCode = (error: unknown): unknown =>
  (error as { code?: unknown } | null)?.code ?? error;

/** Parses the dates file; throws with a clear message when it is not one. */
export function parseFechas(text: string, log: Pick<Logger, 'info'>): FechasFile {
  const read = readFechasFile(JSON.parse(text));
  for (const note of notesOf(read)) log.info(note);
  if (!read.ok) throw new Error(read.reason);
  return read.value;
}

export function createDatesFile(deps: DatesFileDeps): DatesFile {
  const { log } = deps;
  const queue = new SerialQueue();

  /** The file, or copied from the package when missing or broken; null when unreadable now. */
  async function load(): Promise<FechasFile | undefined | null> {
    let text: string;
    try {
      text = await deps.readFechas();
      log.info('Se ha leido correctamente el fichero de fechas');
    } catch (error) {
      // Only a missing file is replaced by the packaged one: a read that failed for another
      // reason (a lock of another tab, a storage not ready) leaves the dates as they are.
      if (fileExistsAfter(error)) {
        log.info('Error al leer el fichero de fechas, se conserva: ', error);
        return null;
      }
      log.info('Error al leer el fichero de fechas. Se procede a su copia. Error: ', error);
      return copyPackaged();
    }
    try {
      return parseFechas(text, log);
    } catch (error) {
      log.info('Error al leer el fichero de fechas. Se procede a su copia. Error: ', error);
      return copyPackaged();
    }
  }

  const readOrCopy = async (): Promise<FechasFile | undefined> => (await load()) ?? undefined;

  async function copyPackaged(): Promise<FechasFile | undefined> {
    try {
      const path = await deps.copyPackagedFechas();
      log.info('Nuevo archivo de fechas: ' + path);
      return parseFechas(await deps.readFechas(), log);
    } catch (copyError) {
      log.info('Unable to create new file: ', errorCode(copyError));
      return undefined;
    }
  }

  const write = (file: FechasFile): Promise<void> =>
    deps.writeFechas(JSON.stringify({ fechas: file.fechas }));

  return {
    run: (task) => queue.run(task),
    readOrCopy,
    read: async () => parseFechas(await deps.readFechas(), log),
    write,
    recordDate: (key, date) =>
      queue.run(async () => {
        try {
          const loaded = await load();
          // A file that cannot be read now is not written over with this one date.
          if (loaded === null) return false;
          const file = loaded ?? { fechas: [] };
          let matched = false;
          for (const e of file.fechas) {
            if (e.ruta !== key) continue;
            log.info('Valor a cambiar del archivo de fechas:', e.lastmodified);
            e.lastmodified = date;
            matched = true;
          }
          if (!matched) file.fechas.push({ ruta: key, lastmodified: date });
          await write(file);
          log.info(
            matched
              ? 'Fichero de fechas actualizado.'
              : 'El archivo de fechas ha sido actualizado con el archivo: ' + key,
          );
          return true;
        } catch (error) {
          log.info('Error al actualizar el fichero de fechas.', errorCode(error));
          return false;
        }
      }),
  };
}
