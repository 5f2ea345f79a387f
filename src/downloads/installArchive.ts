import type { Logger } from '../core/logger';
import type { Entry, FilesPlugin } from '../platform/files/definitions';
import type { StoragePlugin } from '../platform/storage/definitions';
import type { ZipPlugin } from '../platform/zip/definitions';
import type { FileSystem } from '../routes/fileSystem';
import { getFileName } from '../routes/fileSystem';
import { classifyArchive } from './archiveCheck';
import { archiveOfRoute } from './names';
import type { Registry } from './registry';

/**
 * One stretch archive of a batch, from the download folder into the route's folder: extracted
 * by the device layer (held to the archive's table and to the room the device has left),
 * checked as a stretch of this route, merged into the route's folder and registered. An
 * archive that fails at any step is not installed, and what of it had reached the route's
 * folder is taken back out.
 */

/**
 * Entries a stretch archive may hold: its route folder, `mapa/` with one tile file, `tramos/`
 * with the stretch's tracks and places, the route detail — a few dozen at the very most.
 */
export const MAX_STRETCH_ENTRIES = 200;

export interface ArchiveInstallerDeps {
  log: Logger;
  files: FilesPlugin;
  zip: ZipPlugin;
  storage?: Pick<StoragePlugin, 'estimate'>;
  fileSystem: FileSystem;
  registry: Registry;
  /** Empties a transit folder. */
  empty(folder: string): Promise<void>;
}

const folderOf = (holder: FileSystem['downloadDirectoryEntry']): string =>
  holder && holder !== 'notInitialized' ? holder.nativeURL : '';

/** Where an archive entry lands in the route's folder, when it belongs to this one stretch. */
function stretchOwnPath(entry: string): string | null {
  const parts = entry.split('/');
  // ROUTE/mapa/<tile file> and ROUTE/tramos/<piece>: the detail file is the route's, not the stretch's.
  if (parts.length === 3 && (parts[1] === 'mapa' || parts[1] === 'tramos')) {
    return parts.slice(1).map(encodeURIComponent).join('/');
  }
  return null;
}

/** Installs one archive; resolves true when it is installed and registered. */
export function createArchiveInstaller(deps: ArchiveInstallerDeps) {
  const { log } = deps;
  const { files, fileSystem, empty } = deps;

  /** The bytes an extraction may write: what the device says is free, when it says. */
  async function extractionBudget(): Promise<number | undefined> {
    const estimate = await deps.storage?.estimate().catch(() => ({ known: false as const }));
    return estimate?.known ? estimate.available : undefined;
  }

  /** Takes out of the route's folder what one archive brought there (its own files only). */
  async function takeBack(folder: string, entries: readonly string[]): Promise<void> {
    for (const entry of entries) {
      const own = stretchOwnPath(entry);
      if (own) await files.remove(folder + own).catch(() => undefined);
    }
  }

  return async function installArchive(
    routeId: string,
    path: string,
    position: number,
    count: number,
    onUnzipProgress: (position: number, percent: number, count: number) => void,
    onMoveEnd: (position: number) => void,
  ): Promise<boolean> {
    const unzip = folderOf(fileSystem.unzipDirectoryEntry);
    const routesEntry = fileSystem.routesDirectoryEntry;
    const name = getFileName(path);
    const result = unzip
      ? await deps.zip.unzip(path, unzip, {
          maxEntries: MAX_STRETCH_ENTRIES,
          maxBytes: await extractionBudget(),
          onProgress: (e) => {
            if (e.lengthComputable && e.total > 0) {
              onUnzipProgress(position, Math.round((e.loaded / e.total) * 100), count);
            }
          },
        })
      : ({ success: false, reason: 'write', error: 'Sin directorio de descompresión' } as const);
    // The archive goes whatever the extraction gave.
    await files.remove(path).catch(() => undefined);
    if (!result.success) {
      log.info('Error al descomprimir ', name, result.reason, result.error);
      return false;
    }
    const clear = () => empty(unzip);
    let listing: Entry[];
    try {
      listing = await files.list(unzip);
    } catch (error) {
      log.info('Error al leer el directorio de descompresión: ', error);
      await clear();
      return false;
    }
    const archive = classifyArchive(listing, routeId);
    if (archive.kind === 'invalid' || !routesEntry || routesEntry === 'notInitialized') {
      log.info('Fichero comprimido no válido, se elimina: ', name, archive);
      await clear();
      return false;
    }
    const routeFolder = fileSystem.getRouteDirectory(routeId);
    let moving: Entry = archive.folder;
    let into: Entry = routesEntry;
    if (archive.kind === 'base') {
      // A base map archive: only its `mapa/` goes, into the batch's route folder.
      const map = await files.getDirectory(archive.folder.nativeURL, 'mapa').catch(() => null);
      const folder = await files.getDirectory(routeFolder, '').catch(() => null);
      if (!map || !folder) {
        log.info('Fichero comprimido base sin carpeta mapa o sin carpeta de la ruta: ', name);
        await clear();
        return false;
      }
      moving = map;
      into = folder;
    }
    const before = await deps.registry.lists(name);
    const errors = await fileSystem.moveEntry(moving, into);
    const registered = !errors && archiveOfRoute(name, routeId) && (await deps.registry.add(name));
    await clear();
    if (!registered) {
      log.info('Tramo no instalado, se retira lo movido: ', name, errors ?? 'registro no escrito');
      // A stretch that was installed before keeps its files: the registry still lists them.
      if (!before) await takeBack(routeFolder, result.entries);
      return false;
    }
    onMoveEnd(position);
    return true;
  };
}
