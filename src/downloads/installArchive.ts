import type { Logger } from '../core/logger';
import type { FilesPlugin } from '../platform/files/definitions';
import type { StoragePlugin } from '../platform/storage/definitions';
import {
  PART_SUFFIX,
  type PartFile,
  type UnzipJournal,
  type ZipPlugin,
} from '../platform/zip/definitions';
import { getFileName, type FileSystem } from '../routes';
import { classifyArchive, isTileFile, stretchPlan } from './archiveCheck';
import { blockReader } from './blockReader';
import { tileFileFault } from './tileFileCheck';

/**
 * One stretch archive of a batch, from the download folder straight into the route's folder:
 * the device layer checks its table (with the stretch layout of this route), writes every
 * entry as a part file in its place, holds each to its declared size and checksum and to the
 * room the device has left, has its tile file checked, and names them only once all are whole
 * and the tile file passed: a refused archive leaves the stretch's files as they were. A journal in `unzip/`
 * tells what the archive places, so that a page closed in the middle is cleaned up at the next
 * start; it goes once the batch has recorded the archive. The stretch's track and places
 * pieces come back in memory for the merge.
 */

/**
 * Entries a stretch archive may hold: its route folder, `mapa/` with one tile file, `tramos/`
 * with the stretch's tracks and places, the route detail — a few dozen at the very most.
 */
export const MAX_STRETCH_ENTRIES = 200;

/** The suffix of an archive's journal in `unzip/` (ES01a-t01.zip.json). */
export const JOURNAL_SUFFIX = '.json';

/** An archive whose files are in place in the route's folder (not yet registered). */
export interface Placed {
  /** The archive's name (ES01a-t01.zip). */
  name: string;
  /** The route folder it went into. */
  folder: string;
  /** Its files, as paths under the route folder. */
  paths: string[];
  /** The text of its stretch pieces (`tramos/` tracks and places), by file name. */
  pieces: Map<string, string>;
  /** The text of the route's own files it brought (the route detail), by file name. */
  routeFiles: Map<string, string>;
  /** Its journal's address. */
  journal: string;
}

export interface ArchiveInstallerDeps {
  log: Logger;
  files: Pick<FilesPlugin, 'remove' | 'resolve' | 'readRange'>;
  zip: ZipPlugin;
  storage?: Pick<StoragePlugin, 'estimate'>;
  fileSystem: Pick<
    FileSystem,
    'unzipDirectoryEntry' | 'getRouteDirectory' | 'getMBTileMapDirectory'
  >;
}

/** The address of a path under a folder (each segment encoded as the files plugin reads it). */
export const addressIn = (folder: string, path: string): string =>
  folder + path.split('/').map(encodeURIComponent).join('/');

/** Whether a path under the route folder belongs to one stretch (its tile file and pieces). */
export function isStretchOwn(path: string): boolean {
  const parts = path.split('/');
  // mapa/<tile file> and tramos/<piece>: the detail file is the route's, not the stretch's.
  return parts.length === 2 && (parts[0] === 'mapa' || parts[0] === 'tramos');
}

/** Takes out of the route's folder what one archive brought there (its own files only). */
export async function takeBack(
  files: Pick<FilesPlugin, 'remove'>,
  folder: string,
  paths: readonly string[],
): Promise<void> {
  await Promise.all(
    paths
      .filter(isStretchOwn)
      .map((path) => files.remove(addressIn(folder, path)).catch(() => undefined)),
  );
}

/** The journal an extraction wrote, or null when it cannot be read. */
export function parseJournal(text: string): UnzipJournal | null {
  try {
    const value = JSON.parse(text) as Partial<UnzipJournal> | null;
    if (typeof value?.folder !== 'string' || !Array.isArray(value.paths)) return null;
    const part =
      typeof value.part === 'string' && /^\.[a-z0-9]*\.part$/.test(value.part)
        ? value.part
        : PART_SUFFIX;
    return { folder: value.folder, paths: value.paths.filter((p) => typeof p === 'string'), part };
  } catch {
    return null;
  }
}

const folderOf = (holder: FileSystem['unzipDirectoryEntry']): string =>
  holder && holder !== 'notInitialized' ? holder.nativeURL : '';

export function createArchiveInstaller(deps: ArchiveInstallerDeps) {
  const { log, files, fileSystem } = deps;
  const decoder = new TextDecoder();

  /** The bytes an extraction may write: what the device says is free, when it says. */
  async function extractionBudget(): Promise<number | undefined> {
    const estimate = await deps.storage?.estimate().catch(() => ({ known: false as const }));
    return estimate?.known ? estimate.available : undefined;
  }

  /**
   * Why one of an archive's tile files cannot serve the map, or null when all can: read while
   * they are still part files, so that a refused one never replaces the file in place.
   */
  async function tileFault(parts: readonly PartFile[]): Promise<string | null> {
    for (const part of parts.filter((p) => isTileFile(p.path))) {
      const fault = await tileFileFault(
        blockReader((offset, length) => files.readRange(part.address, offset, length)),
      ).catch((error: unknown) => `fichero de teselas ilegible: ${String(error)}`);
      if (fault !== null) return fault;
    }
    return null;
  }

  /**
   * Places one archive; null when it was refused or failed (nothing of it is left). With a
   * `gate`, its files wait under their part names, whole and checked, until the gate lets them
   * take their names; a refusal there takes them away, and the gate's signal stops the
   * extraction on its way.
   */
  return async function placeArchive(
    routeId: string,
    path: string,
    onProgress: (percent: number) => void,
    gate?: { wait(): Promise<string | null>; signal: AbortSignal },
  ): Promise<Placed | null> {
    const name = getFileName(path);
    const unzip = folderOf(fileSystem.unzipDirectoryEntry);
    const folder = fileSystem.getRouteDirectory(routeId);
    if (!unzip || !folder) {
      log.info(
        'Error al descomprimir ',
        name,
        'write',
        'Sin directorio de descompresión o de rutas',
      );
      await files.remove(path).catch(() => undefined);
      return null;
    }
    // The room left is asked for while the worker reads the table.
    const budget = extractionBudget();
    const routeThere = () =>
      files.resolve(folder).then(
        () => true,
        () => false,
      );
    const journal = unzip + encodeURIComponent(name) + JOURNAL_SUFFIX;
    let tilesRefused: string | null = null;
    const result = await deps.zip.unzip(path, folder, {
      maxEntries: MAX_STRETCH_ENTRIES,
      journal,
      plan: async (names) => {
        // A base map archive only adds to a route that is there.
        if (classifyArchive(names, routeId).kind === 'base' && !(await routeThere()))
          return { refuse: 'fichero comprimido base sin carpeta de la ruta' };
        const plan = stretchPlan(names, routeId);
        return 'targets' in plan ? { ...plan, maxBytes: await budget } : plan;
      },
      check: async (parts) => {
        tilesRefused = await tileFault(parts);
        return tilesRefused ?? (gate ? gate.wait() : null);
      },
      signal: gate?.signal,
      onProgress: (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.round((e.loaded / e.total) * 100));
      },
    });
    // The archive goes whatever the extraction gave.
    await files.remove(path).catch(() => undefined);
    if (!result.success) {
      if (tilesRefused !== null) log.info('Error al descomprimir ', name, 'tiles', tilesRefused);
      else log.info('Error al descomprimir ', name, result.reason, result.error);
      return null;
    }
    const pieces = new Map<string, string>();
    const routeFiles = new Map<string, string>();
    for (const [at, bytes] of Object.entries(result.kept)) {
      if (at.includes('/')) pieces.set(at.slice(at.lastIndexOf('/') + 1), decoder.decode(bytes));
      else routeFiles.set(at, decoder.decode(bytes));
    }
    return { name, folder, paths: result.placed, pieces, routeFiles, journal };
  };
}
