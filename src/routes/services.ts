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

/** What a failure callback receives. */
export interface FailureRecord {
  /** The answer's status code; 0 when no answer came. */
  status: number;
  /** "timeout", "error", "parsererror", "abort", or the answer's status text. */
  statusText: string;
  error: unknown;
  /** The answer's JSON body, or ["", message] when it had none (or for 400 and time-outs). */
  errorBody: unknown;
}

export type Ok<T> = (value: T) => void;
export type Ko = (failure: FailureRecord) => void;

export interface Services {
  /** The caller's mode when given, else the stored `offlineMode`. */
  isOfflineMode(mode?: boolean): boolean;
  getAvailableRoutes(ok: Ok<unknown>, ko: Ko, mode?: boolean): void;
  getRouteKMLFile(routeId: string, fileName: string, ok: Ok<string>, ko: Ko, mode?: boolean): void;
  getRouteDetail(routeId: string, fileName: string, ok: Ok<unknown>, ko: Ko, mode?: boolean): void;
  getRoutePOIs(routeId: string, fileName: string, ok: Ok<unknown>, ko: Ko, mode?: boolean): void;
}

export interface ServicesDeps {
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
  status: number,
  statusText: string,
  error: unknown,
  errorBody: unknown,
): FailureRecord => ({ status, statusText, error, errorBody });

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
      throw failure(0, 'error', error, ['', NO_CONNECTION]);
    }
    const parsed = parse(kind, text);
    if ('error' in parsed) throw failure(0, 'parsererror', parsed.error, ['', NO_CONNECTION]);
    console.log('Response: ', 'success', 200, parsed.value);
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
      if (kindOf === 'timeout') throw failure(0, 'timeout', error, ['', SERVICE_UNAVAILABLE]);
      const text = kindOf === 'abort' ? 'abort' : kindOf === 'parse' ? 'parsererror' : 'error';
      const status = error instanceof HttpError ? error.status : 0;
      throw failure(status, text, error, ['', NO_CONNECTION]);
    }
    const { status, data } = response;
    const statusText = response.statusText || (status >= 200 && status < 300 ? 'success' : 'error');
    if (status < 200 || status >= 300) {
      throw failure(status, statusText, statusText, bodyOf(status, data));
    }
    const parsed = parse(kind, data ?? '');
    if ('error' in parsed) {
      throw failure(status, 'parsererror', parsed.error, ['', NO_CONNECTION]);
    }
    console.log('Response: ', statusText, status, parsed.value);
    return parsed.value;
  }

  /** The one request step: every failure reaches `ko` exactly once, nothing is retried. */
  function request<T>(source: Source, address: string, kind: Kind, ok: Ok<T>, ko: Ko): void {
    const target = urlTransformIfIOS(address, deps.platformName());
    const read = source === 'device' ? fromDevice(target, kind) : fromServer(target, kind);
    read.then(
      (value) => ok(value as T),
      (record: FailureRecord) => ko(record),
    );
  }

  const isOfflineMode = (mode?: boolean): boolean =>
    typeof mode === 'boolean' ? mode : deps.storage.getConfig().offlineMode;

  function routeFile<T>(
    routeId: string,
    fileName: string,
    kind: Kind,
    ok: Ok<T>,
    ko: Ko,
    mode?: boolean,
  ): void {
    // Ids and names from route files go into addresses only when they are plain.
    if (!isRouteId(routeId) || !isSafeFileName(fileName)) {
      console.log('Ruta o fichero no válidos: ', routeId, fileName);
      const reason = new Error(`Ruta o fichero no válidos: ${routeId} ${fileName}`);
      queueMicrotask(() => ko(failure(0, 'error', reason, ['', NO_CONNECTION])));
      return;
    }
    if (isOfflineMode(mode)) {
      request('device', deps.fileSystem.getRouteDirectory(routeId) + fileName, kind, ok, ko);
    } else {
      request('server', deps.config.getRouteDir(routeId) + fileName, kind, ok, ko);
    }
  }

  return {
    isOfflineMode,
    getAvailableRoutes(ok, ko, mode) {
      if (isOfflineMode(mode)) {
        request('device', deps.fileSystem.getRoutesDirectory() + ROUTE_LIST_FILE, 'json', ok, ko);
      } else {
        request('server', deps.config.getRouteDir() + ROUTE_LIST_FILE, 'json', ok, ko);
      }
    },
    getRouteKMLFile: (id, name, ok, ko, mode) => routeFile(id, name, 'text', ok, ko, mode),
    getRouteDetail: (id, name, ok, ko, mode) => routeFile(id, name, 'json', ok, ko, mode),
    getRoutePOIs: (id, name, ok, ko, mode) => routeFile(id, name, 'json', ok, ko, mode),
  };
}
