import { Completion } from '../core/Completion';
import type { HttpPlugin } from '../platform/http/definitions';
import { createDatesFile, errorCode, type DatesFileDeps } from './datesFile';
import { lastModifiedOf } from './fechas';
import { fileExistsAfter } from './file';
import type { FechasFile, RouteSummary } from './records';
import { checkRouteFileBody, httpDate, recordableDate } from './routeFileCheck';

/** A route the package lacks: the track is fetched this long after the detail… */
export const NEW_ROUTE_TRACK_DELAY_MS = 6000;
/** …and the places file, named by the server's detail, this long after it. */
export const NEW_ROUTE_POIS_DELAY_MS = 12000;

/** A freshness check or a new file's fetch gives up after this long (the copy stays). */
export const FRESHNESS_TIMEOUT_MS = 15000;

export interface FreshnessDeps extends DatesFileDeps {
  http: HttpPlugin;
  /** Default `FRESHNESS_TIMEOUT_MS`. */
  timeoutMs?: number;
  /** The device's clock, for an answer without its own Date (default the current time). */
  now?: () => number;
  fechasReady: Completion<void>;
  /** Reads / replaces the device copy `rutasIni/` + key. */
  readCopy(key: string): Promise<string>;
  writeCopy(key: string, body: string): Promise<void>;
  /** Route folders of the app package (under `rutas/`). */
  packagedRouteFolders(): Promise<string[]>;
  /** Copies a packaged route folder whole into `rutasIni/`; resolves with the new path. */
  copyPackagedRoute(routeId: string): Promise<string>;
  /** Creates `rutasIni/` + route id; resolves with the folder's name. */
  createRouteFolder(routeId: string): Promise<string>;
  /** Server folder of a route (ending in "/"). */
  routeDir(routeId: string): string;
  /** Plain JSON read of a server address. */
  readJson(address: string): Promise<unknown>;
  urlTransform(path: string): string;
}

/** Which kind of route file a dates key names. */
export function fileKind(name: string): 'track' | 'pois' | 'detail' {
  if (name.includes('.kml')) return 'track';
  if (name.includes('pois.json')) return 'pois';
  return 'detail';
}

export interface Freshness {
  checkFile(serverAddress: string, key: string): Promise<void>;
  downloadData(serverAddress: string, recorded: string, key: string): Promise<void>;
  copyroutefiles(detailPath: string, route: RouteSummary): Promise<void>;
  copynewfiles(serverAddress: string, key: string): Promise<void>;
  writenewfechas(key: string, date: string): Promise<void>;
  renameInFechas(newName: string, routeId: string): Promise<void>;
}

export function createFreshness(deps: FreshnessDeps): Freshness {
  const { log } = deps;
  const dates = createDatesFile(deps);
  const timeoutMs = deps.timeoutMs ?? FRESHNESS_TIMEOUT_MS;
  const now = deps.now ?? Date.now;

  /** Whether the device has a copy under the key (without one, a date means nothing). */
  const hasCopy = (key: string): Promise<boolean> =>
    deps.readCopy(key).then(
      () => true,
      () => false,
    );

  /**
   * The one path by which a server body reaches the device: it is checked as the file it
   * stands for, written as the device copy, and only then is the date moved — and only to a
   * real Last-Modified, no later than the answer's own Date. True when the copy was written.
   */
  async function takeBody(
    key: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    written: string,
    failed: string,
  ): Promise<boolean> {
    const check = checkRouteFileBody(key, body);
    if (!check.ok) {
      log.info(
        'Respuesta del servidor no válida para ' + key + ', se conserva la copia: ' + check.reason,
      );
      return false;
    }
    try {
      await deps.writeCopy(key, body);
    } catch (error) {
      log.info(failed, errorCode(error));
      return false;
    }
    log.info(written);
    const lastModified = headers['last-modified'];
    const date = recordableDate(lastModified, headers['date'], now());
    if (date !== null && date !== httpDate(lastModified))
      log.info(
        'Last-Modified posterior a la fecha de la respuesta para ' + key + ': se guarda',
        date,
      );
    if (date) await dates.recordDate(key, date);
    else log.info('Sin fecha Last-Modified válida para ' + key + ': la fecha no cambia.');
    return true;
  }

  const api: Freshness = {
    async checkFile(serverAddress, key) {
      try {
        await deps.fechasReady.promise();
      } catch {
        // No dates folder (the device gives no storage): there are no copies to keep fresh.
        return;
      }
      const file = await dates.run(dates.readOrCopy);
      if (!file) return;
      for (const e of file.fechas)
        if (e.ruta === key) log.info('Valor leído del archivo de fechas:', e.lastmodified);
      // A date without a copy under the key (a renamed file, a lost copy) would answer 304 for
      // a file the device does not have: it is fetched in full.
      const recorded = (await hasCopy(key)) ? (lastModifiedOf(file, key) ?? '') : '';
      await api.downloadData(serverAddress, recorded, key);
    },

    async downloadData(serverAddress, recorded, key) {
      let answer;
      try {
        answer = await deps.http.request<string>({
          url: serverAddress,
          headers: recorded ? { 'If-Modified-Since': recorded } : {},
          timeoutMs,
          responseType: 'text',
        });
      } catch {
        return; // no network or no answer in time: nothing changes
      }
      if (answer.status === 200) {
        log.info(
          'Fecha mod de ' + key + ' en el servidor:' + (answer.headers['last-modified'] ?? ''),
        );
        await takeBody(
          key,
          answer.data ?? '',
          answer.headers,
          'Fichero ' + key + ' actualizado.',
          'Error al actualizar el fichero ' + key + '.',
        );
      } else if (answer.status >= 200 && answer.status < 400) {
        log.info('No ha habido modificaciones en el archivo ' + key);
      }
    },

    copyroutefiles(detailPath, route) {
      return new Promise<void>((resolve) => {
        log.info(detailPath, route);
        const id = route.identificador;
        const trackCheck = (): Promise<void> =>
          api.checkFile(deps.urlTransform(deps.routeDir(id) + route.kml), id + '/' + route.kml);
        deps.readCopy(detailPath).then(
          () => {
            log.info('Se ha leido correctamente el fichero de la ruta seleccionada en cache');
            resolve();
            void trackCheck();
          },
          async (error: unknown) => {
            // Only a missing copy is made again: a read that failed for another reason (a lock
            // of another tab) leaves the route's copies, which may be newer, as they are.
            if (fileExistsAfter(error)) {
              log.info(
                'Error al leer el fichero de la ruta seleccionada en cache, se conserva: ',
                error,
              );
              resolve();
              return;
            }
            log.info(
              'Error al leer el fichero de la ruta seleccionada en cache.Se procede a su copia. Error: ',
              error,
            );
            let folders: string[];
            try {
              folders = await deps.packagedRouteFolders();
            } catch (listError) {
              log.info('Error al copiar las rutas al caché. Error: ', listError);
              resolve();
              return;
            }
            if (folders.includes(id)) {
              log.info(
                'Existe la ruta en el almacenamiento interno, por lo que se copia a la cache.',
              );
              try {
                const path = await deps.copyPackagedRoute(id);
                log.info('New Path: ' + path);
                resolve();
              } catch (copyError) {
                log.info('Unable to create new directory and file: ', errorCode(copyError));
                resolve();
                return;
              }
              void api.renameInFechas(route.kml, id).then(() => {
                void api.renameInFechas(route.detalle, id);
                void trackCheck();
              });
              return;
            }
            log.info('Se debe crear el directorio y copiar los archivos del servidor.');
            let name: string;
            try {
              name = await deps.createRouteFolder(id);
            } catch (mkdirError) {
              log.info('Unable to create new directory: ', errorCode(mkdirError));
              resolve();
              return;
            }
            resolve();
            log.info('Parent Name: ' + name);
            const dir = deps.routeDir(id);
            void api.copynewfiles(deps.urlTransform(dir + route.detalle), id + '/' + route.detalle);
            setTimeout(
              () => void api.copynewfiles(deps.urlTransform(dir + route.kml), id + '/' + route.kml),
              NEW_ROUTE_TRACK_DELAY_MS,
            );
            setTimeout(() => {
              deps.readJson(deps.urlTransform(dir + route.detalle)).then(
                (detail) => {
                  const pois = (detail as { pois?: unknown } | null)?.pois;
                  if (typeof pois === 'string' && pois !== '')
                    void api.copynewfiles(deps.urlTransform(dir + pois), id + '/' + pois);
                },
                () => undefined,
              );
            }, NEW_ROUTE_POIS_DELAY_MS);
          },
        );
      });
    },

    async copynewfiles(serverAddress, key) {
      let answer;
      try {
        answer = await deps.http.request<string>({
          url: serverAddress,
          timeoutMs,
          responseType: 'text',
        });
      } catch {
        return;
      }
      if (answer.status < 200 || answer.status >= 300) return;
      await takeBody(
        key,
        answer.data ?? '',
        answer.headers,
        'Fichero ' + key + ' copiado del servidor a la caché.',
        'Error al copiar el fichero ' + key + ' del servidor a la caché.',
      );
    },

    async writenewfechas(key, date) {
      await dates.recordDate(key, date);
    },

    renameInFechas(newName, routeId) {
      return new Promise<void>((resolve) => {
        const newKey = routeId + '/' + newName;
        const kind = fileKind(newName);
        void dates.run(async () => {
          let file: FechasFile;
          try {
            file = await dates.read();
          } catch (error) {
            // An unreadable dates file leaves the check unfinished for this run.
            log.info('Error al leer el fichero de fechas: ', error);
            return;
          }
          let changed = false;
          for (const e of file.fechas) {
            if (e.ruta !== newKey && e.ruta.includes(routeId) && fileKind(e.ruta) === kind) {
              e.ruta = newKey;
              changed = true;
            }
          }
          if (!changed) {
            log.info('No ha habido cambios en el nombre del archivo ' + newName);
            resolve();
            return;
          }
          try {
            await dates.write(file);
            log.info('Fichero de fechas actualizado con el archivo ' + newName);
          } catch {
            log.info('Error al actualizar el fichero de fechas.');
          }
          resolve();
        });
      });
    },
  };
  return api;
}
