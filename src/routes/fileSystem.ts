import { DEVICE_FOLDERS, ROUTE_MAP_FOLDER, ROUTE_STRETCH_FOLDER } from '../core/storedNames';
import { Completion } from '../core/Completion';
import type { DevicePlugin } from '../platform/device/definitions';
import type { Entry, FilesPlugin } from '../platform/files/definitions';
import { isRouteId } from './ids';

/**
 * The app's folder tree on the device: its creation at device ready, the folder holders, the
 * completions other modules wait on, and the entry operations and path helpers they share.
 */

/** "notInitialized" until the folder is opened, then its entry, or null when it failed. */
export type Holder = Entry | null | 'notInitialized';

/** Errors of a removal or move; null when nothing failed. */
export type ErrorList = unknown[] | null;

export interface FileSystem {
  readonly externalRootDirectoryEntry: Holder;
  readonly applicationBaseDirectoryEntry: Holder;
  readonly routesDirectoryEntry: Holder;
  readonly downloadDirectoryEntry: Holder;
  readonly unzipDirectoryEntry: Holder;
  readonly confDirectoryEntry: Holder;
  readonly fechasDirectoryEntry: Holder;
  readonly routesIniDirectoryEntry: Holder;
  /** Resolved once `conf/` is available; never when it fails. */
  readonly confReady: Completion<void>;
  /** Resolved once `fechas/` is available. */
  readonly fechasReady: Completion<void>;
  /** Resolved once `rutasIni/` is available. */
  readonly rutasIniReady: Completion<void>;
  readonly mapDirectory: typeof ROUTE_MAP_FOLDER;
  readonly stretchDirectory: typeof ROUTE_STRETCH_FOLDER;
  /** Registers `initialize` to run at device ready. */
  start(): void;
  /** Creates the tree; the returned promise settles once every folder step has ended. */
  initialize(): Promise<void>;
  getRouteDirectory(routeId?: string): string;
  getRouteStretchsDirectory(routeId?: string): string;
  /** A path inside the file system (not an address): tile files are opened by path. */
  getMBTileMapDirectory(routeId?: string): string;
  getRoutesDirectory(): string;
  getConfDirectory(): string;
  getFechasDirectory(): string;
  getRoutesIniDirectory(): string;
  processDirectory(folder: Entry): Completion<Entry[]>;
  resolveEntry(address: string): Completion<Entry>;
  deleteEntry(entry: Entry, ok: () => void, ko: (error: unknown) => void): void;
  deleteEntries(entries?: readonly Entry[] | null): Completion<ErrorList>;
  moveEntry(entry: Entry, destination: Entry): Completion<ErrorList>;
  hasExtension(fileName: string, extension: string): boolean;
  getFileName(addressOrPath: string): string;
  getFilePath(addressOrPath: string): string;
}

export interface FileSystemDeps {
  files: FilesPlugin;
  device: Pick<DevicePlugin, 'onReady'>;
}

const log = (...parts: unknown[]): void => console.log(...parts);

export const getFileName = (p: string): string => p.substring(p.lastIndexOf('/') + 1);
export const getFilePath = (p: string): string => p.substring(0, p.lastIndexOf('/') + 1);

/** True when the text after the last "." of the name equals the extension. */
export function hasExtension(fileName: string, extension: string): boolean {
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 && fileName.substring(dot + 1) === extension;
}

const FOLDERS = [
  [DEVICE_FOLDERS.routes, 'routesDirectoryEntry', 'de rutas'],
  [DEVICE_FOLDERS.download, 'downloadDirectoryEntry', 'de descargas'],
  [DEVICE_FOLDERS.unzip, 'unzipDirectoryEntry', 'de descomprimidos'],
  [DEVICE_FOLDERS.conf, 'confDirectoryEntry', 'de configuración'],
  [DEVICE_FOLDERS.fechas, 'fechasDirectoryEntry', 'de fechas'],
  [DEVICE_FOLDERS.routesIni, 'routesIniDirectoryEntry', 'de rutas inicial'],
] as const;

type HolderName =
  'externalRootDirectoryEntry' | 'applicationBaseDirectoryEntry' | (typeof FOLDERS)[number][1];

export function createFileSystem({ files, device }: FileSystemDeps): FileSystem {
  const holders: Record<HolderName, Holder> = {
    externalRootDirectoryEntry: 'notInitialized',
    applicationBaseDirectoryEntry: 'notInitialized',
    routesDirectoryEntry: 'notInitialized',
    downloadDirectoryEntry: 'notInitialized',
    unzipDirectoryEntry: 'notInitialized',
    confDirectoryEntry: 'notInitialized',
    fechasDirectoryEntry: 'notInitialized',
    routesIniDirectoryEntry: 'notInitialized',
  };
  const confReady = new Completion<void>();
  const fechasReady = new Completion<void>();
  const rutasIniReady = new Completion<void>();
  const readyOf: Partial<Record<HolderName, Completion<void>>> = {
    confDirectoryEntry: confReady,
    fechasDirectoryEntry: fechasReady,
    routesIniDirectoryEntry: rutasIniReady,
  };

  const entryOf = (name: HolderName): Entry | null => {
    const h = holders[name];
    return h === null || h === 'notInitialized' ? null : h;
  };
  const addressOf = (name: HolderName): string => entryOf(name)?.nativeURL ?? '';

  /** A route folder under `rutas/`; empty without an id, with an id that may not go into a path, or without `rutas/`. */
  function routeFolder(routeId: string | undefined, base: string | undefined): string {
    if (!routeId || base === undefined || base === '') return '';
    if (!isRouteId(routeId)) {
      log('Identificador de ruta no válido para una ruta de ficheros: ', routeId);
      return '';
    }
    return base + routeId + '/';
  }

  async function initialize(): Promise<void> {
    let folders;
    try {
      folders = await files.requestFileSystem();
    } catch (error) {
      log('Error al acceder al sistema de ficheros: ', error);
      // Without a file system (a browser that gives no storage) no folder will come: the steps
      // that wait on one learn it now instead of waiting for ever.
      for (const ready of [confReady, fechasReady, rutasIniReady]) ready.fail(error);
      return;
    }
    log('Permiso conseguido para acceder al sistema de ficheros');
    let rootAddress: string;
    if (folders.externalRootDirectory && folders.externalApplicationStorageDirectory) {
      log(
        'El dispositivo indica que se puede montar la tarjeta SD. Se va a montar el sistema de directorios en la SD.',
      );
      rootAddress = folders.externalApplicationStorageDirectory;
    } else {
      log(
        'El dispositivo indica que no se puede montar la tarjeta SD. Se va a montar el sistema de directorios en el Almacenamiento Interno.',
      );
      rootAddress = folders.cacheDirectory;
    }
    let root: Entry;
    try {
      root = await files.resolve(rootAddress);
    } catch (error) {
      holders.externalRootDirectoryEntry = null;
      holders.applicationBaseDirectoryEntry = null;
      holders.routesDirectoryEntry = null;
      log('Error al establecer el external root directory: ', error);
      return;
    }
    holders.externalRootDirectoryEntry = root;
    log('Directorio external root inicializado');
    let base: Entry;
    try {
      base = await files.getDirectory(root.nativeURL, '', { create: true });
    } catch (error) {
      holders.applicationBaseDirectoryEntry = null;
      holders.routesDirectoryEntry = null;
      log('Error al acceder al directorio base de la aplicacion: ', error);
      return;
    }
    holders.applicationBaseDirectoryEntry = base;
    log('Directorio base de aplicación inicializado');
    // Issued together; each completes on its own, in any order.
    await Promise.all(
      FOLDERS.map(([name, holder, words]) =>
        files.getDirectory(base.nativeURL, name, { create: true }).then(
          (entry) => {
            holders[holder] = entry;
            log(`Directorio ${words} inicializado`);
            readyOf[holder]?.resolve();
          },
          (error: unknown) => {
            holders[holder] = null;
            log(`Error al acceder al directorio ${words}: `, error);
          },
        ),
      ),
    );
  }

  function processDirectory(folder: Entry): Completion<Entry[]> {
    const done = new Completion<Entry[]>();
    files.list(folder.nativeURL).then(
      (entries) => {
        log('Se han leído correctamente las entradas del directoryEntry: ', folder.nativeURL);
        done.resolve(entries);
      },
      (error: unknown) => {
        log('Error al leer las entradas del directoryEntry: ', folder.nativeURL, error);
        done.fail(error);
      },
    );
    return done;
  }

  function resolveEntry(address: string): Completion<Entry> {
    const done = new Completion<Entry>();
    files.resolve(address).then(
      (entry) => {
        log('Se ha resuelto correctamente la ruta: ', address);
        done.resolve(entry);
      },
      (error: unknown) => {
        log('Error al resolver en el sistema de ficheros la ruta: ', address, error);
        done.fail(error);
      },
    );
    return done;
  }

  function deleteEntry(entry: Entry, ok: () => void, ko: (error: unknown) => void): void {
    files.remove(entry.nativeURL).then(
      () => {
        log('Se ha eliminado correctamente la entrada: ', entry.nativeURL);
        ok();
      },
      (error: unknown) => {
        log('Error al eliminar la entrada: ', entry.nativeURL, error);
        ko(error);
      },
    );
  }

  function deleteEntries(entries?: readonly Entry[] | null): Completion<ErrorList> {
    const done = new Completion<ErrorList>();
    if (!entries || entries.length === 0) {
      done.resolve(null);
      return done;
    }
    // Counters of this call only; the first failure decides the outcome.
    let left = entries.length;
    for (const entry of entries) {
      deleteEntry(
        entry,
        () => {
          if (--left === 0) done.resolve(null);
        },
        (error) => done.resolve([error]),
      );
    }
    return done;
  }

  async function move(entry: Entry, destination: Entry): Promise<ErrorList> {
    if (destination.isFile) {
      return [
        'Error al mover entrada. La entrada de destino ' +
          destination.nativeURL +
          ' no es un directorio',
      ];
    }
    try {
      if (entry.isDirectory) {
        const existing = await files
          .getDirectory(destination.nativeURL, entry.name)
          .catch(() => null);
        if (existing) {
          // Merge: each entry of the source goes into the existing folder, one after another.
          const errors: unknown[] = [];
          for (const child of await files.list(entry.nativeURL)) {
            errors.push(...((await move(child, existing)) ?? []));
          }
          return errors.length > 0 ? errors : null;
        }
      }
      await files.move(entry.nativeURL, destination.nativeURL);
      return null;
    } catch (error) {
      return [error];
    }
  }

  function moveEntry(entry: Entry, destination: Entry): Completion<ErrorList> {
    const done = new Completion<ErrorList>();
    void move(entry, destination).then((errors) => done.resolve(errors));
    return done;
  }

  return {
    get externalRootDirectoryEntry() {
      return holders.externalRootDirectoryEntry;
    },
    get applicationBaseDirectoryEntry() {
      return holders.applicationBaseDirectoryEntry;
    },
    get routesDirectoryEntry() {
      return holders.routesDirectoryEntry;
    },
    get downloadDirectoryEntry() {
      return holders.downloadDirectoryEntry;
    },
    get unzipDirectoryEntry() {
      return holders.unzipDirectoryEntry;
    },
    get confDirectoryEntry() {
      return holders.confDirectoryEntry;
    },
    get fechasDirectoryEntry() {
      return holders.fechasDirectoryEntry;
    },
    get routesIniDirectoryEntry() {
      return holders.routesIniDirectoryEntry;
    },
    confReady,
    fechasReady,
    rutasIniReady,
    mapDirectory: ROUTE_MAP_FOLDER,
    stretchDirectory: ROUTE_STRETCH_FOLDER,
    start() {
      device.onReady(() => void initialize());
    },
    initialize,
    getRouteDirectory: (routeId) => routeFolder(routeId, addressOf('routesDirectoryEntry')),
    getRouteStretchsDirectory(routeId) {
      const folder = routeFolder(routeId, addressOf('routesDirectoryEntry'));
      return folder && folder + ROUTE_STRETCH_FOLDER;
    },
    getMBTileMapDirectory(routeId) {
      const routes = entryOf('routesDirectoryEntry')?.fullPath ?? '';
      if (!routeId) return routes;
      const folder = routeFolder(routeId, routes);
      return folder && folder + ROUTE_MAP_FOLDER;
    },
    getRoutesDirectory: () => addressOf('routesDirectoryEntry'),
    getConfDirectory: () => addressOf('confDirectoryEntry'),
    getFechasDirectory: () => addressOf('fechasDirectoryEntry'),
    getRoutesIniDirectory: () => addressOf('routesIniDirectoryEntry'),
    processDirectory,
    resolveEntry,
    deleteEntry,
    deleteEntries,
    moveEntry,
    hasExtension,
    getFileName,
    getFilePath,
  };
}
