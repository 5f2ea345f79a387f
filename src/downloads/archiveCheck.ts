import type { Entry } from '../platform/files/definitions';

/**
 * What an extracted stretch archive left in `unzip/`. A valid archive holds exactly one
 * top-level entry, a folder: named after the batch's route (merged into that route's folder)
 * or `base` (a base map archive, of which only `mapa/` is used). Anything else is invalid and
 * is deleted whole. A route folder named after another route is refused too: it would write
 * into a route the batch is not about and register the archive under the wrong one.
 */
export type ArchiveKind =
  | { kind: 'route'; folder: Entry }
  | { kind: 'base'; folder: Entry }
  | { kind: 'invalid'; reason: string };

/** The folder name of a base map archive: `base.mbtiles` up to its first point. */
export const BASE_FOLDER = 'base';

export function classifyArchive(listing: readonly Entry[], routeId: string): ArchiveKind {
  if (listing.length !== 1) {
    return { kind: 'invalid', reason: `${listing.length} entradas en el primer nivel` };
  }
  const [only] = listing as [Entry];
  if (!only.isDirectory) return { kind: 'invalid', reason: 'la única entrada es un fichero' };
  if (only.name === BASE_FOLDER) return { kind: 'base', folder: only };
  if (only.name !== routeId) {
    return { kind: 'invalid', reason: `carpeta ${only.name} en un lote de ${routeId}` };
  }
  return { kind: 'route', folder: only };
}

/** The first bytes of every SQLite file (MBTiles files are SQLite files). */
const SQLITE_HEADER = 'SQLite format 3\0';

/** True when the bytes start as an SQLite file does. */
export function looksLikeSqlite(head: Uint8Array): boolean {
  if (head.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (head[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/** True when a route list text is a JSON object whose `rutas` is a list. */
export function looksLikeRouteList(text: string): boolean {
  try {
    const value = JSON.parse(text) as unknown;
    return (
      typeof value === 'object' &&
      value !== null &&
      Array.isArray((value as { rutas?: unknown }).rutas)
    );
  } catch {
    return false;
  }
}
