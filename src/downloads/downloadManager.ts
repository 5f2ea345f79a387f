import { Completion } from '../core/Completion';
import type { Config } from '../core/config';
import type { FilesPlugin } from '../platform/files/definitions';
import type { SqlitePlugin } from '../platform/sqlite/definitions';
import type { TransferPlugin } from '../platform/transfer/definitions';
import type { ZipPlugin } from '../platform/zip/definitions';
import type { FileModule } from '../routes/file';
import type { FileSystem } from '../routes/fileSystem';
import { isRouteId } from '../routes/ids';
import type { Services } from '../routes/services';
import { createBatch, type BatchCallbacks } from './batch';
import { mergeDownloadedInformation, type MergeOutcome } from './merge';
import { createRegistry } from './registry';

/**
 * The download manager: batches of stretch archives, the download registry and its in-memory
 * copy, the routes that have downloaded data, and their deletion.
 */

export interface DownloadManagerDeps {
  files: FilesPlugin;
  transfer: TransferPlugin;
  zip: ZipPlugin;
  /** The tile engine's copies of downloaded tile files, forgotten when a route is deleted. */
  sqlite?: Pick<SqlitePlugin, 'forget'>;
  fileSystem: FileSystem;
  file: Pick<FileModule, 'readText' | 'writeText'>;
  services: Pick<Services, 'getAvailableRoutes' | 'getRouteDetail'>;
  config: Pick<Config, 'getRouteDir' | 'getStretchDir'>;
}

export interface DownloadManager {
  /** Fetches the archives with the route list and the base tile file, all at once. */
  downloadFiles(
    routeId: string,
    names: readonly string[],
    onStart: BatchCallbacks['onStart'],
    onEnd: BatchCallbacks['onEnd'],
    onProgress: BatchCallbacks['onProgress'],
    onFileEnd: BatchCallbacks['onFileEnd'],
  ): void;
  /** Processes what arrived, one file after another; resolved once the merge has started. */
  processDownloadedFiles(
    routeId: string,
    paths: readonly string[],
    onUnzipProgress: (position: number, percent: number, count: number) => void,
    onMoveEnd: (position: number) => void,
  ): Completion<void>;
  mergeDownloadedInformation(routeId: string): Promise<MergeOutcome>;
  /** The merge started last. */
  lastMerge(): Promise<unknown>;
  /** The registry list (empty when the file is missing). */
  getDownloaded(): Completion<string[]>;
  /** Ids of the routes with a folder in `rutas/`. */
  getDownloadedRoutes(): Completion<string[]>;
  /** 0 when done, −1 when the registry could not be rewritten (then nothing is deleted). */
  deleteDownloadedRoutes(routeIds: readonly string[]): Completion<number>;
  isOfflineFileDownloaded(name: string): Completion<boolean>;
  /** The registry's address, or null when `rutas/` is not available. */
  getDownloadsFileRoute(): string | null;
  /** Reloads the in-memory copy of the registry (the previous copy stays on failure). */
  knowDownloadedRoutes(): Completion<string[]>;
  /** The in-memory copy as last loaded. */
  getDownloads(): string[];
}

const toCompletion = <T>(promise: Promise<T>): Completion<T> => {
  const done = new Completion<T>();
  promise.then(
    (v) => done.resolve(v),
    (e: unknown) => done.fail(e),
  );
  return done;
};

export function createDownloadManager(deps: DownloadManagerDeps): DownloadManager {
  const { fileSystem, files } = deps;
  const routesFolder = (): string => {
    const holder = fileSystem.routesDirectoryEntry;
    return holder && holder !== 'notInitialized' ? holder.nativeURL : '';
  };
  const registry = createRegistry({ files, routesDirectory: routesFolder });
  const merge = (routeId: string) =>
    mergeDownloadedInformation(
      { files, file: deps.file, fileSystem, services: deps.services },
      routeId,
    );
  const batch = createBatch({ ...deps, registry, merge });
  let cache: string[] = [];

  function knowDownloadedRoutes(): Completion<string[]> {
    return toCompletion(
      registry.read().then((names) => {
        cache = names;
        return names;
      }),
    );
  }

  async function listRoutes(): Promise<string[]> {
    const folder = routesFolder();
    if (!folder) return [];
    const entries = await files.list(folder);
    return entries
      .filter((e) => e.isDirectory)
      .map((e) => e.name)
      .filter((name) => {
        if (!isRouteId(name)) console.log('Carpeta que no es de ruta en rutas/: ', name);
        return isRouteId(name);
      });
  }

  async function deleteRoutes(routeIds: readonly string[]): Promise<number> {
    const ids = routeIds.filter((id) => {
      if (!isRouteId(id)) console.log('Identificador de ruta no válido, se omite: ', id);
      return isRouteId(id);
    });
    if (ids.length === 0) return 0;
    const written = await registry.removeRoutes(ids);
    void knowDownloadedRoutes();
    if (!written) return -1;
    for (const id of ids) {
      // The tile engine keeps its own copies of the tile files: they go first.
      await deps.sqlite?.forget(fileSystem.getMBTileMapDirectory(id)).catch((error: unknown) => {
        console.log('Error al olvidar las copias de teselas de ', id, error);
      });
      await files.remove(fileSystem.getRouteDirectory(id)).then(
        () => console.log('Se ha eliminado correctamente la entrada: ', id),
        (error: unknown) => console.log('Error al eliminar la entrada: ', id, error),
      );
    }
    return 0;
  }

  return {
    downloadFiles: (routeId, names, onStart, onEnd, onProgress, onFileEnd) =>
      batch.downloadFiles(routeId, names, { onStart, onEnd, onProgress, onFileEnd }),
    processDownloadedFiles: batch.processDownloadedFiles,
    mergeDownloadedInformation: merge,
    lastMerge: batch.lastMerge,
    getDownloaded: () => toCompletion(registry.read()),
    getDownloadedRoutes: () =>
      toCompletion(
        listRoutes().catch((error: unknown) => {
          console.log('Error al leer las entradas del directoryEntry: ', error);
          return [];
        }),
      ),
    deleteDownloadedRoutes: (routeIds) => toCompletion(deleteRoutes(routeIds)),
    isOfflineFileDownloaded: (name) => toCompletion(registry.lists(name)),
    getDownloadsFileRoute: registry.address,
    knowDownloadedRoutes,
    getDownloads: () => [...cache],
  };
}
