import type { Logger } from '../core/logger';
import type { Config } from '../core/config';
import type { FilesPlugin } from '../platform/files/definitions';
import type { HttpPlugin } from '../platform/http/definitions';
import { BASE_TILE_FILE, ROUTE_LIST_FILE } from '../core/storedNames';
import { readBaseDate } from './baseTileDate';

/** The size queries of the confirmation dialog: HEAD lengths and the transit folder's files. */

/** A size query gives up after this long, so that the dialog does not wait for ever. */
export const HEAD_TIMEOUT_MS = 15000;

/**
 * Each archive lands whole in the download folder and is unpacked beside it before it goes, so
 * a batch needs about twice the bytes it fetches (tile files hardly compress).
 */
export const ROOM_PER_FETCHED_BYTE = 2;

/** The room a batch of this many fetched bytes needs on the device. */
export const bytesNeeded = (fetched: number): number => fetched * ROOM_PER_FETCHED_BYTE;

/**
 * The `Content-Length` of a HEAD answer; null when it failed or told none. Asked with
 * `If-Modified-Since`, an unchanged file (304) will not be fetched: 0 bytes.
 */
export async function headLength(
  http: HttpPlugin,
  url: string,
  log: Pick<Logger, 'info'>,
  headers?: Record<string, string>,
): Promise<number | null> {
  try {
    const answer = await http.request({
      url: encodeURI(url),
      method: 'HEAD',
      timeoutMs: HEAD_TIMEOUT_MS,
      ...(headers ? { headers } : {}),
    });
    if (answer.status === 304 && headers?.['If-Modified-Since']) return 0;
    if (answer.status < 200 || answer.status >= 300) return null;
    const length = Number.parseInt(answer.headers['content-length'] ?? '', 10);
    return Number.isFinite(length) && length >= 0 ? length : null;
  } catch (error) {
    log.info('Error al consultar el tamaño de ', url, error);
    return null;
  }
}

/** The sum of the lengths; null when one is unknown. */
export async function sumOfLengths(
  http: HttpPlugin,
  urls: readonly string[],
  log: Pick<Logger, 'info'>,
): Promise<number | null> {
  const lengths = await Promise.all(urls.map((url) => headLength(http, url, log)));
  return lengths.some((l) => l === null)
    ? null
    : lengths.reduce<number>((sum, l) => sum + (l ?? 0), 0);
}

/** The server address of a registry entry: `base.zip` lies in the routes folder, any other in its route's archive folder. */
export function registeredAddress(
  config: Pick<Config, 'getRouteDir' | 'getStretchDir'>,
  entry: string,
): string {
  return entry.includes('base.zip')
    ? config.getRouteDir() + entry
    : config.getStretchDir(entry.substring(0, 5)) + entry;
}

/** The bytes of the files left in a folder (a batch's transit files). */
export async function folderBytes(
  files: Pick<FilesPlugin, 'list' | 'size'>,
  folder: string,
): Promise<number> {
  if (!folder) return 0;
  const entries = await files.list(folder).catch(() => []);
  const sizes = await Promise.all(
    entries.filter((e) => e.isFile).map((e) => files.size(e.nativeURL).catch(() => 0)),
  );
  return sizes.reduce((sum, s) => sum + s, 0);
}

/**
 * The bytes a batch fetches besides its archives: the route list, and the base tile file unless
 * the server has it unchanged since the copy on the device (asked as the batch will ask).
 * Null when a length is unknown.
 */
export async function batchFilesLength(
  http: HttpPlugin,
  files: Pick<FilesPlugin, 'readText' | 'resolve'>,
  routesFolder: string,
  serverRoutes: string,
  log: Pick<Logger, 'info'>,
): Promise<number | null> {
  const since = await readBaseDate(files, routesFolder, BASE_TILE_FILE);
  const [list, base] = await Promise.all([
    headLength(http, serverRoutes + ROUTE_LIST_FILE, log),
    headLength(
      http,
      serverRoutes + BASE_TILE_FILE,
      log,
      since ? { 'If-Modified-Since': since } : undefined,
    ),
  ]);
  return list === null || base === null ? null : list + base;
}
