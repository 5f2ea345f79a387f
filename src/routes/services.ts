import type { Logger } from '../core/logger';
import { ROUTE_LIST_FILE } from '../core/storedNames';
import { HttpError, type HttpPlugin } from '../platform/http/definitions';
import type { FileModule } from './file';
import type { FileSystem } from './fileSystem';
import { isRouteId, isSafeFileName } from './ids';
import { urlTransformIfIOS } from './networkTest';

/**
 * The route-file reads with a fixed time-out and one failure record: each operation reads the
 * device copy in `rutas/` (offline) or the data server (online).
 */

/** `services` requests give up after this many milliseconds. */
export const SERVICES_TIMEOUT_MS = 15000;

export const SERVICE_UNAVAILABLE = 'El servicio no está disponible, inténtelo más tarde';
export const NO_CONNECTION = 'Conexión no disponible';

/** The data server addresses the services need (the app's `config` satisfies it). */
export interface RemoteConfig {
  getRootDir(): string;
  /** The server's routes folder, or a route's folder when an id is given; ends in "/". */
  getRouteDir(routeId?: string): string;
}

/** The stored preference that decides the mode when a caller gives none. */
export interface ModeStorage {
  getConfig(): { offlineMode: boolean };
}

/** Why a read failed: no answer in time, no answer, a body that does not parse, cancelled, a
 * refused answer (its status tells), or a route id or file name that may not go into a path. */
export type FailureKind = 'timeout' | 'network' | 'parse' | 'abort' | 'status' | 'refused';

/** What a failed read rejects with. */
export interface FailureRecord {
  kind: FailureKind;
  /** The answer's status code; 0 when no answer came. */
  status: number;
  /** The answer's status text; "" when no answer came. */
  statusText: string;
  error: unknown;
  /** The answer's JSON body, or ["", message] when it had none (or for 400 and time-outs). */
  errorBody: unknown;
}

/** The reads of the route files, each rejecting with a `FailureRecord`. */
export interface Services {
  /** The caller's mode when given, else the stored `offlineMode`. */
  isOfflineMode(mode?: boolean): boolean;
  getAvailableRoutes(mode?: boolean): Promise<unknown>;
  getRouteKMLFile(routeId: string, fileName: string, mode?: boolean): Promise<string>;
  getRouteDetail(routeId: string, fileName: string, mode?: boolean): Promise<unknown>;
  getRoutePOIs(routeId: string, fileName: string, mode?: boolean): Promise<unknown>;
}

export interface ServicesDeps {
  log: Logger;
  http: HttpPlugin;
  file: Pick<FileModule, 'readText'>;
  fileSystem: Pick<FileSystem, 'getRouteDirectory' | 'getRoutesDirectory'>;
  config: RemoteConfig;
  storage: ModeStorage;
  /** The platform's name ("iOS" percent-encodes accented names). */
  platformName: () => string;
  /** Default `SERVICES_TIMEOUT_MS`. */
  timeoutMs?: number;
}

type Kind = 'json' | 'text';
type Source = 'device' | 'server';

const failure = (
  kind: FailureKind,
  status: number,
  statusText: string,
  error: unknown,
  errorBody: unknown,
): FailureRecord => ({ kind, status, statusText, error, errorBody });

/** The error body of an answer: its JSON when it has one, else the no-connection list. */
function bodyOf(status: number, body: string | null): unknown {
  if (status === 400) return ['', SERVICE_UNAVAILABLE];
  if (body !== null && body.trim() !== '') {
    try {
      return JSON.parse(body) as unknown;
    } catch {
      // not JSON: falls through
    }
  }
  return ['', NO_CONNECTION];
}

export function createServices(deps: ServicesDeps): Services {
  const { log } = deps;
  const timeoutMs = deps.timeoutMs ?? SERVICES_TIMEOUT_MS;

  function parse(kind: Kind, text: string): { value: unknown } | { error: unknown } {
    if (kind === 'text') return { value: text };
    try {
      return { value: JSON.parse(text) as unknown };
    } catch (error) {
      return { error };
    }
  }

  async function fromDevice(address: string, kind: Kind): Promise<unknown> {
    let text: string;
    try {
      text = await deps.file.readText(address);
    } catch (error) {
      throw failure('network', 0, '', error, ['', NO_CONNECTION]);
    }
    const parsed = parse(kind, text);
    if ('error' in parsed) throw failure('parse', 0, '', parsed.error, ['', NO_CONNECTION]);
    log.info('Response: ', 'success', 200, parsed.value);
    return parsed.value;
  }

  async function fromServer(address: string, kind: Kind): Promise<unknown> {
    let response;
    try {
      response = await deps.http.request<string>({
        url: address,
        method: 'GET',
        headers: { 'Content-Type': kind === 'json' ? 'application/json' : 'text/xml' },
        timeoutMs,
        responseType: 'text',
      });
    } catch (error) {
      const kindOf = error instanceof HttpError ? error.kind : 'network';
      if (kindOf === 'timeout') throw failure('timeout', 0, '', error, ['', SERVICE_UNAVAILABLE]);
      const kind: FailureKind =
        kindOf === 'abort' ? 'abort' : kindOf === 'parse' ? 'parse' : 'network';
      const status = error instanceof HttpError ? error.status : 0;
      throw failure(kind, status, '', error, ['', NO_CONNECTION]);
    }
    const { status, data } = response;
    const statusText = response.statusText || (status >= 200 && status < 300 ? 'success' : 'error');
    if (status < 200 || status >= 300) {
      throw failure('status', status, statusText, statusText, bodyOf(status, data));
    }
    const parsed = parse(kind, data ?? '');
    if ('error' in parsed) {
      throw failure('parse', status, statusText, parsed.error, ['', NO_CONNECTION]);
    }
    log.info('Response: ', statusText, status, parsed.value);
    return parsed.value;
  }

  /** The one request step: every failure rejects once, nothing is retried. */
  function request(source: Source, address: string, kind: Kind): Promise<unknown> {
    const target = urlTransformIfIOS(address, deps.platformName());
    return source === 'device' ? fromDevice(target, kind) : fromServer(target, kind);
  }

  const isOfflineMode = (mode?: boolean): boolean =>
    typeof mode === 'boolean' ? mode : deps.storage.getConfig().offlineMode;

  function routeFile(routeId: string, fileName: string, kind: Kind, mode?: boolean) {
    // Ids and names from route files go into addresses only when they are plain.
    if (!isRouteId(routeId) || !isSafeFileName(fileName)) {
      log.info('Ruta o fichero no válidos: ', routeId, fileName);
      const reason = new Error(`Ruta o fichero no válidos: ${routeId} ${fileName}`);
      return Promise.reject(failure('refused', 0, '', reason, ['', NO_CONNECTION]));
    }
    return isOfflineMode(mode)
      ? request('device', deps.fileSystem.getRouteDirectory(routeId) + fileName, kind)
      : request('server', deps.config.getRouteDir(routeId) + fileName, kind);
  }

  return {
    isOfflineMode,
    getAvailableRoutes: (mode) =>
      isOfflineMode(mode)
        ? request('device', deps.fileSystem.getRoutesDirectory() + ROUTE_LIST_FILE, 'json')
        : request('server', deps.config.getRouteDir() + ROUTE_LIST_FILE, 'json'),
    getRouteKMLFile: (id, name, mode) => routeFile(id, name, 'text', mode) as Promise<string>,
    getRouteDetail: (id, name, mode) => routeFile(id, name, 'json', mode),
    getRoutePOIs: (id, name, mode) => routeFile(id, name, 'json', mode),
  };
}
