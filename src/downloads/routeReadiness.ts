import type { Logger } from '../core/logger';
import { ROUTE_MAP_FOLDER, tileFileName } from '../core/storedNames';
import type { FilesPlugin } from '../platform/files/definitions';
import type { SqliteDatabase, SqlitePlugin } from '../platform/sqlite/definitions';
import {
  hasCoordinates,
  readPoisFile,
  readRouteDetail,
  type Poi,
  type RouteDetail,
} from '../routes';
import { SQLITE_HEADER } from './archiveCheck';
import { blockReader } from './blockReader';
import { tileFileFault } from './tileFileCheck';
import { missingZoomLevels } from './zoomCoverage';

/**
 * What a downloaded route has on the device, piece by piece, and whether that is enough for a
 * walk without network: each registered stretch's tile file opens as a tile file and holds
 * tiles at every zoom level it names; the route's track, places and detail (its stage list)
 * are in the route folder and readable; the places give the offline place search its list.
 * Only the device is read: it works without network.
 */

/** A piece a walk without network needs. */
export type PieceKind = 'stretch' | 'track' | 'places' | 'stages' | 'search';

export interface Piece {
  kind: PieceKind;
  /** The stretch id (ES01a-t01) of a stretch; the file name of a route file. */
  name: string;
  /** Why the piece cannot serve (for the log), or null when it is sound. */
  fault: string | null;
}

export interface RouteReadiness {
  routeId: string;
  /**
   * The registered stretches first, in the order of their ids (the registry's own order is the
   * order their transfers happened to end), then the route's files.
   */
  pieces: Piece[];
  /** True when every piece is sound. */
  complete: boolean;
}

/** The names of the route's own files, from the route list. */
export interface RouteFileNames {
  kml: string;
  detalle: string;
}

export interface ReadinessDeps {
  log: Pick<Logger, 'info'>;
  files: Pick<FilesPlugin, 'readText' | 'readRange'>;
  /** The tile engine; without it (or with it in another tab) only a tile file's head is read. */
  tileReader?: Pick<SqlitePlugin, 'open' | 'holder'>;
  /** Address of a route's folder. */
  routeFolder(routeId: string): string;
  /** The engine's path of a route's `mapa/` folder. */
  mapPath(routeId: string): string;
}

const message = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Why a registered stretch's tile file cannot serve the offline map, or null. */
async function stretchFault(
  deps: ReadinessDeps,
  routeId: string,
  archive: string,
): Promise<string | null> {
  const tileFile = tileFileName(archive);
  const address = deps.routeFolder(routeId) + ROUTE_MAP_FOLDER + encodeURIComponent(tileFile);
  let head: Uint8Array;
  try {
    head = await deps.files.readRange(address, 0, SQLITE_HEADER.length);
  } catch (error) {
    return `falta el fichero de teselas ${tileFile}: ${message(error)}`;
  }
  // Once a map has handed a tile file to the engine, the file stays as an empty placeholder
  // under its name: the engine's copy (checked when it was placed) is what is read then.
  if (head.length > 0) {
    const fault = await tileFileFault(
      blockReader((offset, length) => deps.files.readRange(address, offset, length)),
    ).catch((error: unknown) => `fichero de teselas ilegible: ${message(error)}`);
    if (fault) return fault;
  }
  // The zoom levels are counted by the engine; without it (another tab has it) the levels wait.
  const engine =
    deps.tileReader && deps.tileReader.holder() !== 'elsewhere' ? deps.tileReader : null;
  if (!engine) return null;
  let db: SqliteDatabase | undefined;
  try {
    db = await engine.open(deps.mapPath(routeId) + tileFile);
    const missing = await missingZoomLevels(db);
    return missing.length ? `sin teselas en los niveles de zoom ${missing.join(', ')}` : null;
  } catch (error) {
    return `fichero de teselas ilegible: ${message(error)}`;
  } finally {
    await db?.close().catch(() => undefined);
  }
}

/** A route file as JSON; rejects when it is missing or does not parse. */
async function readJson(deps: ReadinessDeps, address: string): Promise<unknown> {
  return JSON.parse(await deps.files.readText(address)) as unknown;
}

/**
 * Checks a downloaded route: `archives` are its registered stretch archives, `names` its files
 * as the route list names them (null when no route list on the device names the route: its
 * files cannot be found, and count as missing).
 */
export async function checkRouteReadiness(
  deps: ReadinessDeps,
  routeId: string,
  archives: readonly string[],
  names: RouteFileNames | null,
): Promise<RouteReadiness> {
  const folder = deps.routeFolder(routeId);
  const sorted = [...archives].sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  const stretchIds = sorted.map((a) => a.slice(0, -'.zip'.length));
  const stretches = Promise.all(
    sorted.map(async (archive, i): Promise<Piece> => ({
      kind: 'stretch',
      name: stretchIds[i]!,
      fault: await stretchFault(deps, routeId, archive),
    })),
  );
  const unnamed = 'la ruta no está en ningún listado de rutas del dispositivo';

  const track = async (): Promise<Piece> => {
    const name = names?.kml ?? '';
    if (!names) return { kind: 'track', name, fault: unnamed };
    try {
      const text = await deps.files.readText(folder + name);
      return {
        kind: 'track',
        name,
        fault: /<coordinates[\s>]/.test(text) ? null : 'track sin coordenadas',
      };
    } catch (error) {
      return { kind: 'track', name, fault: `track no legible: ${message(error)}` };
    }
  };

  /** The detail gives the stage list of each stretch and the places file's name. */
  const detailAndPlaces = async (): Promise<Piece[]> => {
    const all = (fault: string, stages = '', places = ''): Piece[] => [
      { kind: 'stages', name: stages, fault },
      { kind: 'places', name: places, fault },
      { kind: 'search', name: places, fault },
    ];
    if (!names) return all(unnamed);
    let detail: RouteDetail;
    try {
      const read = readRouteDetail(await readJson(deps, folder + names.detalle));
      if (!read.ok) return all(read.reason, names.detalle);
      detail = read.value;
    } catch (error) {
      return all(`detalle no legible: ${message(error)}`, names.detalle);
    }
    const without = stretchIds.filter(
      (id) => !detail.tramos.some((t) => t.identificador === id && t.etapas.length > 0),
    );
    const stages: Piece = {
      kind: 'stages',
      name: names.detalle,
      fault: without.length ? `sin etapas de ${without.join(', ')}` : null,
    };
    if (!detail.pois) return [stages, ...all('el detalle no nombra un fichero de puntos').slice(1)];
    let places: readonly Poi[];
    try {
      const read = readPoisFile(await readJson(deps, folder + detail.pois));
      if (!read.ok) return [stages, ...all(read.reason, '', detail.pois).slice(1)];
      places = read.value.pois;
    } catch (error) {
      return [stages, ...all(`puntos no legibles: ${message(error)}`, '', detail.pois).slice(1)];
    }
    // The offline place search lists the places that have a position.
    const searchable = places.some((p) => hasCoordinates(p.coordenadas));
    return [
      stages,
      { kind: 'places', name: detail.pois, fault: null },
      { kind: 'search', name: detail.pois, fault: searchable ? null : 'ningún punto con posición' },
    ];
  };

  const [stretchPieces, trackPiece, others] = await Promise.all([
    stretches,
    track(),
    detailAndPlaces(),
  ]);
  const pieces = [...stretchPieces, trackPiece, ...others];
  for (const piece of pieces) {
    if (piece.fault)
      deps.log.info(
        `Ruta ${routeId} incompleta sin conexión (${piece.kind} ${piece.name}): `,
        piece.fault,
      );
  }
  return { routeId, pieces, complete: pieces.every((p) => p.fault === null) };
}
