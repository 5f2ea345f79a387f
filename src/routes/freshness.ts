import { Completion } from '../core/Completion';
import type { HttpPlugin } from '../platform/http/definitions';
import { lastModifiedOf, readFechasFile } from './fechas';
import { SerialQueue } from './fechasQueue';
import type { FechasFile, RouteSummary } from './records';

/** A route the package lacks: the track is fetched this long after the detail… */
export const NEW_ROUTE_TRACK_DELAY_MS = 6000;
/** …and the places file, named by the server's detail, this long after it. */
export const NEW_ROUTE_POIS_DELAY_MS = 12000;

export interface FreshnessDeps {
  http: HttpPlugin;
  fechasReady: Completion<void>;
  /** The dates file on the device. */
  readFechas(): Promise<string>;
  writeFechas(text: string): Promise<void>;
  /** Copies the packaged dates file into `fechas/`; resolves with its path. */
  copyPackagedFechas(): Promise<string>;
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

const errorCode = (error: unknown): unknown => (error as { code?: unknown } | null)?.code ?? error;

/** Parses the dates file; throws with a clear message when it is not one. */
function parseFechas(text: string): FechasFile {
  const read = readFechasFile(JSON.parse(text));
  if (!read.ok) throw new Error(read.error);
  return read.value;
}

export interface Freshness {
  checkFile(serverAddress: string, key: string): Promise<void>;
  downloadData(serverAddress: string, recorded: string, key: string): Promise<void>;
  copyroutefiles(detailPath: string, route: RouteSummary): Completion<void>;
  copynewfiles(serverAddress: string, key: string): Promise<void>;
  writenewfechas(key: string, date: string): Promise<void>;
  renameInFechas(newName: string, routeId: string): Completion<void>;
}

export function createFreshness(deps: FreshnessDeps): Freshness {
  const queue = new SerialQueue();

  /** Reads the dates file, or copies the packaged one first when the device has none. */
  async function readOrCopyFechas(): Promise<FechasFile | undefined> {
    try {
      const text = await deps.readFechas();
      console.log('Se ha leido correctamente el fichero de fechas');
      return parseFechas(text);
    } catch (error) {
      console.log('Error al leer el fichero de fechas. Se procede a su copia. Error: ', error);
      try {
        const path = await deps.copyPackagedFechas();
        console.log('Nuevo archivo de fechas: ' + path);
        return parseFechas(await deps.readFechas());
      } catch (copyError) {
        console.log('Unable to create new file: ', errorCode(copyError));
        return undefined;
      }
    }
  }

  const writeWhole = (file: FechasFile): Promise<void> =>
    deps.writeFechas(JSON.stringify({ fechas: file.fechas }));

  const api: Freshness = {
    async checkFile(serverAddress, key) {
      await deps.fechasReady.promise();
      const file = await queue.run(readOrCopyFechas);
      if (!file) return;
      for (const e of file.fechas)
        if (e.ruta === key) console.log('Valor leído del archivo de fechas:', e.lastmodified);
      await api.downloadData(serverAddress, lastModifiedOf(file, key) ?? '', key);
    },

    async downloadData(serverAddress, recorded, key) {
      let answer;
      try {
        answer = await deps.http.request<string>({
          url: serverAddress,
          headers: { 'If-Modified-Since': recorded },
          responseType: 'text',
        });
      } catch {
        return; // no network or no answer: nothing changes
      }
      if (answer.status === 200) {
        const date = answer.headers['last-modified'] ?? '';
        console.log('Fecha mod de ' + key + ' en el servidor:' + date);
        await queue.run(async () => {
          try {
            const file = parseFechas(await deps.readFechas());
            for (const e of file.fechas) {
              if (e.ruta !== key) continue;
              console.log('Valor a cambiar del archivo de fechas:', e.lastmodified);
              e.lastmodified = date;
            }
            await writeWhole(file);
            console.log('Fichero de fechas actualizado.');
          } catch {
            console.log('Error al actualizar el fichero de fechas.');
          }
        });
        try {
          await deps.writeCopy(key, answer.data ?? '');
          console.log('Fichero ' + key + ' actualizado.');
        } catch {
          console.log('Error al actualizar el fichero ' + key + '.');
        }
      } else if (answer.status >= 200 && answer.status < 400) {
        console.log('No ha habido modificaciones en el archivo ' + key);
      }
    },

    copyroutefiles(detailPath, route) {
      const done = new Completion<void>();
      console.log(detailPath, route);
      const id = route.identificador;
      const trackCheck = (): Promise<void> =>
        api.checkFile(deps.urlTransform(deps.routeDir(id) + route.kml), id + '/' + route.kml);
      deps.readCopy(detailPath).then(
        () => {
          console.log('Se ha leido correctamente el fichero de la ruta seleccionada en cache');
          done.resolve();
          void trackCheck();
        },
        async (error: unknown) => {
          console.log(
            'Error al leer el fichero de la ruta seleccionada en cache.Se procede a su copia. Error: ',
            error,
          );
          let folders: string[];
          try {
            folders = await deps.packagedRouteFolders();
          } catch (listError) {
            console.log('Error al copiar las rutas al caché. Error: ', listError);
            done.resolve();
            return;
          }
          if (folders.includes(id)) {
            console.log(
              'Existe la ruta en el almacenamiento interno, por lo que se copia a la cache.',
            );
            try {
              const path = await deps.copyPackagedRoute(id);
              console.log('New Path: ' + path);
              done.resolve();
            } catch (copyError) {
              console.log('Unable to create new directory and file: ', errorCode(copyError));
              done.resolve();
              return;
            }
            api.renameInFechas(route.kml, id).done(() => {
              api.renameInFechas(route.detalle, id);
              void trackCheck();
            });
            return;
          }
          console.log('Se debe crear el directorio y copiar los archivos del servidor.');
          let name: string;
          try {
            name = await deps.createRouteFolder(id);
          } catch (mkdirError) {
            console.log('Unable to create new directory: ', errorCode(mkdirError));
            done.resolve();
            return;
          }
          done.resolve();
          console.log('Parent Name: ' + name);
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
      return done;
    },

    async copynewfiles(serverAddress, key) {
      let answer;
      try {
        answer = await deps.http.request<string>({ url: serverAddress, responseType: 'text' });
      } catch {
        return;
      }
      if (answer.status < 200 || answer.status >= 300) return;
      const date = answer.headers['date'] ?? '';
      try {
        await deps.writeCopy(key, answer.data ?? '');
      } catch {
        console.log('Error al copiar el fichero ' + key + ' del servidor a la caché.');
        return;
      }
      console.log('Fichero ' + key + ' copiado del servidor a la caché.');
      await api.writenewfechas(key, date);
    },

    writenewfechas(key, date) {
      return queue.run(async () => {
        try {
          const file = (await readOrCopyFechas()) ?? { fechas: [] };
          file.fechas.push({ ruta: key, lastmodified: date });
          await writeWhole(file);
          console.log('El archivo de fechas ha sido actualizado con el archivo: ' + key);
        } catch (error) {
          console.log('Ha fallado al actualizar el archivo de fechas. Error:', errorCode(error));
        }
      });
    },

    renameInFechas(newName, routeId) {
      const done = new Completion<void>();
      const newKey = routeId + '/' + newName;
      const kind = fileKind(newName);
      void queue.run(async () => {
        let file: FechasFile;
        try {
          file = parseFechas(await deps.readFechas());
        } catch (error) {
          // An unreadable dates file leaves the check unfinished for this run.
          console.log('Error al leer el fichero de fechas: ', error);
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
          console.log('No ha habido cambios en el nombre del archivo ' + newName);
          done.resolve();
          return;
        }
        try {
          await writeWhole(file);
          console.log('Fichero de fechas actualizado con el archivo ' + newName);
        } catch {
          console.log('Error al actualizar el fichero de fechas.');
        }
        done.resolve();
      });
      return done;
    },
  };
  return api;
}
