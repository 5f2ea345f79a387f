import { browserParse, type XmlParse } from './xmlTree';
import type { Logger } from '../core/logger';
import type { Config } from '../core/config';
import type { FilesPlugin } from '../platform/files/definitions';
import type { LocksPlugin } from '../platform/locks/definitions';
import type { SqlitePlugin } from '../platform/sqlite/definitions';
import type { StoragePlugin } from '../platform/storage/definitions';
import type { TransferPlugin } from '../platform/transfer/definitions';
import type { ZipPlugin } from '../platform/zip/definitions';
import { isRouteId, type FileModule, type FileSystem, type Services } from '../routes';
import {
  createBatch,
  DOWNLOADS_LOCK,
  type BatchCallbacks,
  type BatchCancel,
  type ProcessOutcome,
} from './batch';
import {
  mergeDownloadedInformation,
  prepareMerge,
  type MergeKnown,
  type MergeOutcome,
} from './merge';
import { recoverDownloads } from './recover';
import { journaledArchives } from './journals';
import { createRegistry } from './registry';

/**
 * The download manager: batches of stretch archives, the download registry and its in-memory
 * copy, the routes that have downloaded data, and their deletion.
 */

export interface DownloadManagerDeps {
  log: Logger;
  files: FilesPlugin;
  transfer: TransferPlugin;
  zip: ZipPlugin;
  /** The room left on the device, the byte budget of every extraction. */
  storage?: Pick<StoragePlugin, 'estimate'>;
  /** Keeps two tabs from running batches or clean-ups over the same files at once. */
  locks?: Pick<LocksPlugin, 'hold'>;
  /** The tile engine's copies of downloaded tile files, forgotten when a route is deleted. */
  sqlite?: Pick<SqlitePlugin, 'forget'>;
  fileSystem: FileSystem;
  file: Pick<FileModule, 'readText' | 'writeText'>;
  services: Pick<Services, 'getAvailableRoutes' | 'getRouteDetail'>;
  config: Pick<Config, 'getRouteDir' | 'getStretchDir'>;
  /** Reads the stretch and route tracks as XML (the browser's parser by default). */
  parseXml?: XmlParse;
  /** How long a transfer may receive nothing before it fails (default in the batch). */
  idleTimeoutMs?: number;
  /** Told the registry list each time the in-memory copy is reloaded. */
  onKnown?(names: readonly string[]): void;
}

export interface DownloadManager {
  /**
   * Fetches the archives with the route list and the base tile file, all at once; a stalled
   * transfer ends as failed, and `signal` stops every transfer (each then counts as failed).
   */
  downloadFiles(
    routeId: string,
    names: readonly string[],
    onStart: BatchCallbacks['onStart'],
    onEnd: BatchCallbacks['onEnd'],
    onProgress: BatchCallbacks['onProgress'],
    onFileEnd: BatchCallbacks['onFileEnd'],
    signal?: AbortSignal,
  ): void;
  /**
   * Processes what arrived, one file after another; resolved once the merge has started, with
   * the files installed and those refused or failed on the way. `cancel.signal`, aborted before
   * the batch commits, takes back all the batch brought (`cancelled` in the outcome); from the
   * commit on (told by `cancel.onCommit`) the batch goes to its end.
   */
  processDownloadedFiles(
    routeId: string,
    paths: readonly string[],
    onUnzipProgress: (position: number, percent: number, count: number) => void,
    onMoveEnd: (position: number) => void,
    cancel?: BatchCancel,
  ): Promise<ProcessOutcome>;
  /**
   * Cleans up what a batch cut short by a closed page left (half-placed stretches, part files,
   * the transit areas); run at start-up. Batches wait for it.
   */
  recover(): Promise<void>;
  mergeDownloadedInformation(routeId: string, known?: MergeKnown): Promise<MergeOutcome>;
  /** The merge started last. */
  lastMerge(): Promise<unknown>;
  /** Gets the extraction ready for a batch of `archives` archives soon to come. */
  prepare(archives: number): void;
  /** The registry list (empty when the file is missing). */
  getDownloaded(): Promise<string[]>;
  /** Ids of the routes with a folder in `rutas/`. */
  getDownloadedRoutes(): Promise<string[]>;
  /**
   * Deletes the routes' registry entries and folders. Fails with `registry` when the registry
   * could not be rewritten (then nothing is deleted) and with `folder` when a route's folder
   * could not be removed.
   */
  deleteDownloadedRoutes(routeIds: readonly string[]): Promise<DeleteOutcome>;
  isOfflineFileDownloaded(name: string): Promise<boolean>;
  /** Reloads the in-memory copy of the registry (the previous copy stays on failure). */
  knowDownloadedRoutes(): Promise<string[]>;
  /** The in-memory copy as last loaded. */
  getDownloads(): string[];
}

/** How a deletion ended. */
export type DeleteOutcome =
  | { ok: true }
  | { ok: false; reason: 'registry' }
  | { ok: false; reason: 'folder'; routeIds: string[] };

export function createDownloadManager(deps: DownloadManagerDeps): DownloadManager {
  const { log } = deps;
  const { fileSystem, files } = deps;
  const routesFolder = (): string => {
    const holder = fileSystem.routesDirectoryEntry;
    return holder && holder !== 'notInitialized' ? holder.nativeURL : '';
  };
  const unzipFolder = (): string => {
    const holder = fileSystem.unzipDirectoryEntry;
    return holder && holder !== 'notInitialized' ? holder.nativeURL : '';
  };
  const registry = createRegistry({
    files,
    routesDirectory: routesFolder,
    unrecorded: () => journaledArchives(files, unzipFolder()),
    log: deps.log,
  });
  const mergeDeps = {
    files,
    file: deps.file,
    fileSystem,
    services: deps.services,
    log: deps.log,
    parseXml: deps.parseXml ?? browserParse,
  };
  const merge = (routeId: string, known?: MergeKnown) =>
    mergeDownloadedInformation(mergeDeps, routeId, known);
  let recovering: Promise<void> | null = null;
  const batch = createBatch({
    ...deps,
    registry,
    merge,
    prepareMerge: (routeId, known) => prepareMerge(mergeDeps, routeId, known),
    recovered: () => recovering ?? Promise.resolve(),
  });
  let cache: string[] = [];

  async function knowDownloadedRoutes(): Promise<string[]> {
    const names = await registry.read();
    cache = names;
    deps.onKnown?.(names);
    return names;
  }

  async function listRoutes(): Promise<string[]> {
    const folder = routesFolder();
    if (!folder) return [];
    const entries = await files.list(folder);
    return entries
      .filter((e) => e.isDirectory)
      .map((e) => e.name)
      .filter((name) => {
        if (!isRouteId(name)) log.info('Carpeta que no es de ruta en rutas/: ', name);
        return isRouteId(name);
      });
  }

  async function deleteRoutes(routeIds: readonly string[]): Promise<DeleteOutcome> {
    const ids = routeIds.filter((id) => {
      if (!isRouteId(id)) log.info('Identificador de ruta no válido, se omite: ', id);
      return isRouteId(id);
    });
    if (ids.length === 0) return { ok: true };
    // A batch (of any tab) writes the registry and the route folders under the downloads lock:
    // a deletion waits for it, and a batch that starts meanwhile waits for the deletion.
    const release = new AbortController();
    await deps.locks?.hold(DOWNLOADS_LOCK, { signal: release.signal }).catch(() => undefined);
    try {
      return await deleteHeld(ids);
    } finally {
      release.abort();
    }
  }

  async function deleteHeld(ids: readonly string[]): Promise<DeleteOutcome> {
    const written = await registry.removeRoutes(ids);
    if (!written) {
      knowDownloadedRoutes().catch(() => undefined);
      return { ok: false, reason: 'registry' };
    }
    const kept: string[] = [];
    for (const id of ids) {
      // The tile engine keeps its own copies of the tile files: they go first.
      await deps.sqlite?.forget(fileSystem.getMBTileMapDirectory(id)).catch((error: unknown) => {
        log.info('Error al olvidar las copias de teselas de ', id, error);
      });
      await files.remove(fileSystem.getRouteDirectory(id)).then(
        () => log.info('Se ha eliminado correctamente la entrada: ', id),
        (error: unknown) => {
          // A folder that is not there is deleted already; any other failure keeps it.
          if ((error as { code?: unknown } | null)?.code === 'NOT_FOUND') return;
          log.info('Error al eliminar la entrada: ', id, error);
          kept.push(id);
        },
      );
    }
    // Read once the folders are gone: a registry left empty beside their tile files would be
    // rebuilt from them.
    knowDownloadedRoutes().catch(() => undefined);
    return kept.length === 0 ? { ok: true } : { ok: false, reason: 'folder', routeIds: kept };
  }

  return {
    downloadFiles: (routeId, names, onStart, onEnd, onProgress, onFileEnd, signal) =>
      batch.downloadFiles(routeId, names, { onStart, onEnd, onProgress, onFileEnd }, signal),
    recover: () =>
      (recovering ??= recoverDownloads({ ...deps, registry, merge }).catch((error: unknown) =>
        log.info('Error al limpiar las descargas interrumpidas: ', error),
      )),
    processDownloadedFiles: batch.processDownloadedFiles,
    mergeDownloadedInformation: merge,
    lastMerge: batch.lastMerge,
    prepare: (archives) => deps.zip.prepare(archives),
    getDownloaded: () => registry.read(),
    getDownloadedRoutes: () =>
      listRoutes().catch((error: unknown) => {
        log.info('Error al leer las entradas del directoryEntry: ', error);
        return [];
      }),
    deleteDownloadedRoutes: deleteRoutes,
    isOfflineFileDownloaded: (name) => registry.lists(name),
    knowDownloadedRoutes,
    getDownloads: () => [...cache],
  };
}
