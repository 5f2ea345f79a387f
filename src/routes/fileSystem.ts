import type { Logger } from '../core/logger';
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
  /** Settles once `rutas/` is known: resolved when it is there, failed when it cannot be had. */
  readonly routesSettled: Completion<void>;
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
  /** The entries of a folder; rejects with the files' error. */
  processDirectory(folder: Entry): Promise<Entry[]>;
  /** The entry at an address; rejects with the files' error. */
  resolveEntry(address: string): Promise<Entry>;
  deleteEntry(entry: Entry): Promise<void>;
  deleteEntries(entries?: readonly Entry[] | null): Promise<ErrorList>;
  /** Moves an entry into a folder, merging into a folder of the same name; the errors, or null. */
  moveEntry(entry: Entry, destination: Entry): Promise<ErrorList>;
  hasExtension(fileName: string, extension: string): boolean;
  getFileName(addressOrPath: string): string;
  getFilePath(addressOrPath: string): string;
}

export interface FileSystemDeps {
  log: Logger;
  files: FilesPlugin;
  device: Pick<DevicePlugin, 'onReady'>;
}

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

export function createFileSystem({ files, device, log }: FileSystemDeps): FileSystem {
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
  /** Settles once `rutas/` is known: resolved when there, failed when it cannot be had. */
  const routesSettled = new Completion<void>();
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
      log.info('Identificador de ruta no válido para una ruta de ficheros: ', routeId);
      return '';
    }
    return base + routeId + '/';
  }

  async function initialize(): Promise<void> {
    let folders;
    try {
      folders = await files.requestFileSystem();
    } catch (error) {
      log.info('Error al acceder al sistema de ficheros: ', error);
      // Without a file system (a browser that gives no storage) no folder will come: the steps
      // that wait on one learn it now instead of waiting for ever.
      for (const ready of [confReady, fechasReady, rutasIniReady, routesSettled]) ready.fail(error);
      return;
    }
    log.info('Permiso conseguido para acceder al sistema de ficheros');
    let rootAddress: string;
    if (folders.externalRootDirectory && folders.externalApplicationStorageDirectory) {
      log.info(
        'El dispositivo indica que se puede montar la tarjeta SD. Se va a montar el sistema de directorios en la SD.',
      );
      rootAddress = folders.externalApplicationStorageDirectory;
    } else {
      log.info(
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
      log.info('Error al establecer el external root directory: ', error);
      routesSettled.fail(error);
      return;
    }
    holders.externalRootDirectoryEntry = root;
    log.info('Directorio external root inicializado');
    let base: Entry;
    try {
      base = await files.getDirectory(root.nativeURL, '', { create: true });
    } catch (error) {
      holders.applicationBaseDirectoryEntry = null;
      holders.routesDirectoryEntry = null;
      log.info('Error al acceder al directorio base de la aplicacion: ', error);
      routesSettled.fail(error);
      return;
    }
    holders.applicationBaseDirectoryEntry = base;
    log.info('Directorio base de aplicación inicializado');
    // Issued together; each completes on its own, in any order.
    await Promise.all(
      FOLDERS.map(([name, holder, words]) =>
        files.getDirectory(base.nativeURL, name, { create: true }).then(
          (entry) => {
            holders[holder] = entry;
            log.info(`Directorio ${words} inicializado`);
            readyOf[holder]?.resolve();
            if (holder === 'routesDirectoryEntry') routesSettled.resolve();
          },
          (error: unknown) => {
            holders[holder] = null;
            log.info(`Error al acceder al directorio ${words}: `, error);
            if (holder === 'routesDirectoryEntry') routesSettled.fail(error);
          },
        ),
      ),
    );
  }

  async function processDirectory(folder: Entry): Promise<Entry[]> {
    try {
      const entries = await files.list(folder.nativeURL);
      log.info('Se han leído correctamente las entradas del directoryEntry: ', folder.nativeURL);
      return entries;
    } catch (error) {
      log.info('Error al leer las entradas del directoryEntry: ', folder.nativeURL, error);
      throw error;
    }
  }

  async function resolveEntry(address: string): Promise<Entry> {
    try {
      const entry = await files.resolve(address);
      log.info('Se ha resuelto correctamente la ruta: ', address);
      return entry;
    } catch (error) {
      log.info('Error al resolver en el sistema de ficheros la ruta: ', address, error);
      throw error;
    }
  }

  async function deleteEntry(entry: Entry): Promise<void> {
    try {
      await files.remove(entry.nativeURL);
      log.info('Se ha eliminado correctamente la entrada: ', entry.nativeURL);
    } catch (error) {
      log.info('Error al eliminar la entrada: ', entry.nativeURL, error);
      throw error;
    }
  }

  /** Deletes every entry at once; null when all went, else the first failure (the rest go on). */
  function deleteEntries(entries?: readonly Entry[] | null): Promise<ErrorList> {
    if (!entries || entries.length === 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      let left = entries.length;
      for (const entry of entries) {
        deleteEntry(entry).then(
          () => {
            if (--left === 0) resolve(null);
          },
          (error: unknown) => resolve([error]),
        );
      }
    });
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

  const moveEntry = (entry: Entry, destination: Entry): Promise<ErrorList> =>
    move(entry, destination);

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
    routesSettled,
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
