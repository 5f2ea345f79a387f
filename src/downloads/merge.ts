import type { Logger } from '../core/logger';
import type { Entry, FilesPlugin } from '../platform/files/definitions';
import {
  fileExistsAfter,
  isRouteId,
  isSafeFileName,
  type FileModule,
  type FileSystem,
  type Services,
} from '../routes';
import { mergeTracks, stretchOfPiece, type StretchTrack } from './trackMerge';
import type { XmlParse } from './xmlTree';
import { writeWhole } from './writeWhole';

/**
 * The merge of a batch: the stretch tracks and places that the archives left in the route's
 * `tramos/` folder are appended to the route's own track and places files, so that the offline
 * map reads one of each per route. A stretch's places replace those of the same `identificador`,
 * so two stretches that share a town show it once; a stretch's placemarks replace those that came
 * from the same stretch, so a stretch fetched again is there once. The transit files are deleted
 * only once both route files are written, so a failed write loses nothing (the next merge takes
 * them again).
 */

/** The places of a stretch places text; none when it does not parse or holds no list. */
export function placesOf(text: string): unknown[] {
  try {
    const value = JSON.parse(text) as { pois?: unknown } | null;
    return Array.isArray(value?.pois) ? value.pois : [];
  } catch {
    return [];
  }
}

/** What identifies a place: its `identificador`, else the whole record. */
const placeKey = (place: unknown): string => {
  const id = (place as { identificador?: unknown } | null)?.identificador;
  return typeof id === 'string' && id !== '' ? 'id:' + id : 'json:' + JSON.stringify(place);
};

/**
 * The route places file with the new places in place of the old ones of the same identifiers
 * (the old file may be missing); each identifier once, the last record of it kept.
 */
export function appendPlaces(
  routePois: string | null,
  places: readonly unknown[],
  log: Pick<Logger, 'info'>,
): string {
  const old = routePois === null ? [] : placesOf(routePois);
  if (routePois !== null && old.length === 0 && !/"pois"\s*:\s*\[\s*\]/.test(routePois)) {
    log.info('Fichero de puntos de interés de la ruta no válido: se rehace con los nuevos');
  }
  const incoming = new Map<string, unknown>();
  for (const place of places) incoming.set(placeKey(place), place);
  const kept = old.filter((place) => !incoming.has(placeKey(place)));
  return JSON.stringify({ pois: [...kept, ...incoming.values()] });
}

export interface MergeDeps {
  log: Logger;
  /** Reads the tracks as XML. */
  parseXml: XmlParse;
  files: Pick<FilesPlugin, 'write' | 'move'>;
  file: Pick<FileModule, 'readText'>;
  fileSystem: Pick<
    FileSystem,
    | 'getRouteDirectory'
    | 'getRouteStretchsDirectory'
    | 'resolveEntry'
    | 'processDirectory'
    | 'deleteEntries'
    | 'hasExtension'
  >;
  services: Pick<Services, 'getAvailableRoutes' | 'getRouteDetail'>;
}

/** How a merge ended: files written, nothing to merge, or stopped before writing. */
export type MergeOutcome = 'written' | 'nothing' | 'stopped';

/** Reads a route file; null when it does not exist yet; rejects on any other failure. */
async function readIfThere(file: MergeDeps['file'], address: string): Promise<string | null> {
  try {
    return await file.readText(address);
  } catch (error) {
    if (!fileExistsAfter(error)) return null;
    throw error;
  }
}

/** What a batch has in memory already, so that the merge does not read it back. */
export interface MergeKnown {
  /** The text of pieces in the route's `tramos/`, by file name. */
  pieces?: ReadonlyMap<string, string>;
  /** The route list as the batch placed it. */
  routeList?: unknown;
  /** The text of files the batch placed in the route's folder (its detail), by file name. */
  routeFiles?: ReadonlyMap<string, string>;
}

/** A merge read and worked out, its two route files not written yet. */
export interface PreparedMerge {
  /** Writes both route files, then empties what was listed of `tramos/`. */
  write(): Promise<MergeOutcome>;
}

/**
 * Reads what a merge needs (the route list and detail, the pieces in the route's `tramos/`,
 * the route's track and places files) and works out the two new files, writing nothing: a
 * batch prepares it while its registry is written. What `known` holds is taken from memory
 * instead of being read again. Resolves with the outcome when there is nothing to write.
 */
export async function prepareMerge(
  deps: MergeDeps,
  routeId: string,
  known: MergeKnown = {},
): Promise<PreparedMerge | Exclude<MergeOutcome, 'written'>> {
  const pieceTexts = known.pieces ?? new Map<string, string>();
  const { fileSystem, file, log } = deps;
  const stop = (why: string, detail?: unknown): 'stopped' => {
    log.info('Fusión de los tramos descargados detenida: ' + why, detail ?? '');
    return 'stopped';
  };
  if (!isRouteId(routeId)) return stop('identificador de ruta no válido', routeId);
  let kmlName: unknown;
  let detailName: unknown;
  try {
    const list = known.routeList ?? (await deps.services.getAvailableRoutes(true));
    const routes = (list as { rutas?: unknown } | null)?.rutas;
    const route = Array.isArray(routes)
      ? (routes as Array<Record<string, unknown> | null>).find((r) => r?.identificador === routeId)
      : undefined;
    if (!route) return stop('la ruta no está en el listado de rutas', routeId);
    kmlName = route.kml;
    detailName = route.detalle;
  } catch (failure) {
    return stop('listado de rutas no legible', failure);
  }
  if (!isSafeFileName(kmlName) || !isSafeFileName(detailName)) {
    return stop('nombres de fichero no válidos en el listado', [kmlName, detailName]);
  }
  let poisName: unknown;
  try {
    const inMemory = known.routeFiles?.get(detailName);
    const detail =
      inMemory !== undefined
        ? (JSON.parse(inMemory) as unknown)
        : await deps.services.getRouteDetail(routeId, detailName, true);
    poisName = (detail as { pois?: unknown } | null)?.pois;
  } catch (failure) {
    return stop('detalle de la ruta no legible', failure);
  }
  if (!isSafeFileName(poisName)) return stop('nombre de fichero de puntos no válido', poisName);

  // The route's own track and places are read while `tramos/` is listed.
  const routeFolder = fileSystem.getRouteDirectory(routeId);
  const poisAddress = routeFolder + poisName;
  const kmlAddress = routeFolder + kmlName;
  const oldFiles = Promise.all([readIfThere(file, poisAddress), readIfThere(file, kmlAddress)]);
  oldFiles.catch(() => undefined);
  let entries: Entry[];
  try {
    const folder = await fileSystem.resolveEntry(fileSystem.getRouteStretchsDirectory(routeId));
    entries = await fileSystem.processDirectory(folder);
  } catch (error) {
    return stop('sin carpeta de tramos', error);
  }
  const pieces = entries.filter(
    (e) =>
      e.isFile &&
      (fileSystem.hasExtension(e.name, 'kml') || fileSystem.hasExtension(e.name, 'json')),
  );
  if (pieces.length === 0) return 'nothing';

  // All reads at once; a read that fails contributes nothing. Places in the order reads finish.
  const places: unknown[] = [];
  const kmlTexts = new Map<Entry, string>();
  await Promise.all(
    pieces.map((entry) =>
      (pieceTexts.has(entry.name)
        ? Promise.resolve(pieceTexts.get(entry.name)!)
        : file.readText(entry.nativeURL)
      ).then(
        (text) => {
          if (fileSystem.hasExtension(entry.name, 'kml')) kmlTexts.set(entry, text);
          else places.push(...placesOf(text));
        },
        (error: unknown) => log.info('Fichero de tramo no legible: ', entry.nativeURL, error),
      ),
    ),
  );
  // Placemarks follow the listing's order (stretch by stretch), as the route's stages do.
  const tracks: StretchTrack[] = pieces.flatMap((entry) => {
    const kml = kmlTexts.get(entry);
    return kml === undefined ? [] : [{ stretch: stretchOfPiece(entry.name), kml }];
  });

  let poisText: string;
  let kmlText: string;
  try {
    const [oldPois, oldKml] = await oldFiles;
    poisText = appendPlaces(oldPois, places, log);
    kmlText = mergeTracks(deps.parseXml, oldKml, tracks, log);
  } catch (error) {
    return stop('no se han podido leer los ficheros de la ruta', error);
  }
  return {
    async write() {
      try {
        await Promise.all([
          writeWhole(deps.files, poisAddress, poisText, log),
          writeWhole(deps.files, kmlAddress, kmlText, log),
        ]);
      } catch (error) {
        return stop('no se han podido escribir los ficheros de la ruta', error);
      }
      // Only what was listed: a stretch moved in since then waits for the next merge.
      const errors = await fileSystem.deleteEntries(entries);
      if (errors) log.info('Error al vaciar la carpeta de tramos: ', errors);
      return 'written';
    },
  };
}

/**
 * Merges the pieces in the route's `tramos/` into its track and places files; what `known`
 * holds is taken from memory instead of being read again.
 */
export async function mergeDownloadedInformation(
  deps: MergeDeps,
  routeId: string,
  known: MergeKnown = {},
): Promise<MergeOutcome> {
  const prepared = await prepareMerge(deps, routeId, known);
  return typeof prepared === 'string' ? prepared : prepared.write();
}
