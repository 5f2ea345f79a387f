import type { UnzipPlan } from '../platform/zip/definitions';

/**
 * What a stretch archive holds, judged from its table before anything is extracted. A valid
 * archive holds exactly one top-level entry, a folder: named after the batch's route (its
 * content goes into that route's folder) or `base` (a base map archive, of which only `mapa/`
 * is used, and goes into the route's `mapa/`). Anything else is refused whole. A route folder
 * named after another route is refused too: it would write into a route the batch is not about
 * and register the archive under the wrong one.
 */
export type ArchiveKind = { kind: 'route' | 'base' } | { kind: 'invalid'; reason: string };

/** The folder name of a base map archive: `base.mbtiles` up to its first point. */
export const BASE_FOLDER = 'base';
const MAP_FOLDER = 'mapa/';
const STRETCH_FOLDER = 'tramos/';

export function classifyArchive(names: readonly string[], routeId: string): ArchiveKind {
  const tops = new Set(names.map((n) => (n.includes('/') ? n.slice(0, n.indexOf('/') + 1) : n)));
  if (tops.size !== 1)
    return { kind: 'invalid', reason: `${tops.size} entradas en el primer nivel` };
  const [only] = tops as unknown as [string];
  if (!only.endsWith('/')) return { kind: 'invalid', reason: 'la única entrada es un fichero' };
  const name = only.slice(0, -1);
  if (name === BASE_FOLDER) {
    return names.some((n) => n.startsWith(only + MAP_FOLDER) && !n.endsWith('/'))
      ? { kind: 'base' }
      : { kind: 'invalid', reason: 'fichero comprimido base sin carpeta mapa' };
  }
  if (name !== routeId) {
    return { kind: 'invalid', reason: `carpeta ${name} en un lote de ${routeId}` };
  }
  return { kind: 'route' };
}

/** True for a stretch track or places piece under `tramos/` (its text goes to the merge). */
export const isStretchPiece = (path: string): boolean =>
  path.startsWith(STRETCH_FOLDER) &&
  !path.slice(STRETCH_FOLDER.length).includes('/') &&
  (path.endsWith('.kml') || path.endsWith('.json'));

/**
 * Where a stretch archive's entries go under the route's folder: a route archive's content as
 * it is, a base archive's `mapa/` only; the stretch pieces and the route's detail are handed
 * back for the merge.
 */
export function stretchPlan(names: readonly string[], routeId: string): UnzipPlan {
  const archive = classifyArchive(names, routeId);
  if (archive.kind === 'invalid') return { refuse: archive.reason };
  const from = archive.kind === 'base' ? BASE_FOLDER + '/' + MAP_FOLDER : routeId + '/';
  const into = archive.kind === 'base' ? MAP_FOLDER : '';
  const targets = names.map((n) =>
    n.startsWith(from) && n.length > from.length && !n.endsWith('/')
      ? into + n.slice(from.length)
      : null,
  );
  // The pieces and the route's own JSON files (its detail): the merge reads them next.
  const kept = (t: string | null): t is string =>
    t !== null && (isStretchPiece(t) || (!t.includes('/') && t.endsWith('.json')));
  // A tile file that does not start as an SQLite file stops the extraction as its bytes arrive.
  const heads = Object.fromEntries(
    targets.filter((t): t is string => t !== null && isTileFile(t)).map((t) => [t, SQLITE_HEADER]),
  );
  return { targets, keep: targets.filter(kept), heads };
}

/** True for a tile file under `mapa/`. */
export const isTileFile = (path: string): boolean =>
  path.startsWith(MAP_FOLDER) &&
  !path.slice(MAP_FOLDER.length).includes('/') &&
  path.endsWith('.mbtiles');

/** The first bytes of every SQLite file (MBTiles files are SQLite files). */
export const SQLITE_HEADER = 'SQLite format 3\0';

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
