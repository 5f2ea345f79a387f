import { FileError, type FilesPlugin } from '../../platform/files/definitions';
import type { LocksPlugin } from '../../platform/locks/definitions';
import { isRouteId } from '../../routes';
import { notesFileName, routeIdOfNotesFile } from './fileNames';
import { buildRecord, randomId, type NoteRecord, type RecordType } from './record';
import { readRecords, recordsOf, type RouteFile } from './readRecords';
import { underRouteLock } from './routeLock';
import { SerialQueue } from './serialQueue';

/**
 * Why a store operation failed: no notes file for the route (only `getAll` and `remove` fail
 * so), a file that is there but cannot be read or is not a list of records, a failed write, or
 * a route id that cannot name a file.
 */
export type StoreFailure = 'missing' | 'unreadable' | 'not-json' | 'write-failed' | 'bad-route';

export type StoreResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: StoreFailure };

/** `attachment`: the notes and photographs of each route, one JSON file per route. */
export interface Attachment {
  /** A new record of the current moment at a map point (not stored yet). */
  build(
    northing: number,
    easting: number,
    text: string,
    type: RecordType,
    routeId: string,
    routeName: string,
  ): NoteRecord;
  /** Appends a record to its route's file, creating the file with the first one. */
  save(routeId: string, record: NoteRecord): Promise<StoreResult<NoteRecord>>;
  /** The route's records in file order. */
  getAll(routeId: string): Promise<StoreResult<NoteRecord[]>>;
  /** The record with that id, or null. */
  getById(routeId: string, uid: string): Promise<StoreResult<NoteRecord | null>>;
  /** Removes the one record with that id; the value is whether it was there. */
  remove(routeId: string, uid: string): Promise<StoreResult<boolean>>;
  /** The routes that have a notes file, in file name order. */
  routesWithNotes(): Promise<StoreResult<string[]>>;
}

export interface AttachmentDeps {
  files: Pick<FilesPlugin, 'readText' | 'write' | 'list'>;
  /** The app's private data folder (it holds the notes files, not the routes folder). */
  dataDirectory(): string;
  /** The locks every tab of the app shares: saving and removing hold the route's one. */
  locks: LocksPlugin;
  now?(): Date;
  newId?(): string;
  log(...parts: unknown[]): void;
}

export function createAttachment(deps: AttachmentDeps): Attachment {
  const now = deps.now ?? (() => new Date());
  const newId = deps.newId ?? randomId;
  const { log } = deps;
  const queue = new SerialQueue();
  const address = (routeId: string): string => deps.dataDirectory() + notesFileName(routeId);

  async function readText(routeId: string): Promise<StoreResult<string>> {
    try {
      return { ok: true, value: await deps.files.readText(address(routeId)) };
    } catch (error) {
      if (error instanceof FileError && error.code === 'NOT_FOUND')
        return { ok: false, reason: 'missing' };
      log('No se ha podido leer el fichero de notas ' + routeId + ': ', error);
      return { ok: false, reason: 'unreadable' };
    }
  }

  function notJson(routeId: string, why: string): { ok: false; reason: 'not-json' } {
    log('Fichero de notas no válido (' + why + '): ' + notesFileName(routeId));
    return { ok: false, reason: 'not-json' };
  }

  async function read(routeId: string): Promise<StoreResult<RouteFile>> {
    const text = await readText(routeId);
    if (!text.ok) return text;
    const parsed = readRecords(text.value);
    return parsed.ok ? parsed : notJson(routeId, parsed.reason);
  }

  async function writeText(routeId: string, text: string): Promise<StoreResult<void>> {
    try {
      await deps.files.write(address(routeId), text);
      return { ok: true, value: undefined };
    } catch (error) {
      log('No se ha podido escribir el fichero de notas ' + routeId + ': ', error);
      return { ok: false, reason: 'write-failed' };
    }
  }

  const write = (routeId: string, items: unknown[]): Promise<StoreResult<void>> =>
    writeText(routeId, JSON.stringify(items));

  /** The items to write back: ids derived on read become stored ids, so they stay. */
  const withIds = (file: RouteFile, keep: (r: NoteRecord | null) => boolean): unknown[] =>
    file.items.flatMap((item, i) => {
      const r = file.records[i] ?? null;
      if (!keep(r)) return [];
      return r && typeof item === 'object' && item !== null ? [{ ...item, uid: r.uid }] : [item];
    });

  const guarded = <T>(
    routeId: string,
    task: () => Promise<StoreResult<T>>,
  ): Promise<StoreResult<T>> =>
    isRouteId(routeId)
      ? queue.run(routeId, task)
      : Promise.resolve({ ok: false, reason: 'bad-route' });

  /** A change of the route's file: in turn within this tab, and with the other tabs too. */
  const changing = <T>(
    routeId: string,
    task: () => Promise<StoreResult<T>>,
  ): Promise<StoreResult<T>> => guarded(routeId, () => underRouteLock(deps.locks, routeId, task));

  return {
    build: (northing, easting, text, type, routeId, routeName) =>
      buildRecord({ now, newId }, northing, easting, text, type, routeId, routeName),

    save: (routeId, record) =>
      changing(routeId, async () => {
        const file = await readText(routeId);
        // Only a missing file starts a new list: a damaged one is never overwritten.
        if (!file.ok && file.reason !== 'missing') return { ok: false, reason: file.reason };
        let text = '[' + JSON.stringify(record) + ']';
        if (file.ok) {
          const parsed = readRecords(file.value);
          if (!parsed.ok) return notJson(routeId, parsed.reason);
          // The record goes after the last one as text: the items before stay byte for byte.
          const end = file.value.lastIndexOf(']');
          const head = file.value.slice(0, end).trimEnd();
          text = head + (parsed.value.items.length ? ',' : '') + JSON.stringify(record) + ']';
        }
        const written = await writeText(routeId, text);
        return written.ok ? { ok: true, value: record } : written;
      }),

    getAll: (routeId) =>
      guarded(routeId, async () => {
        const file = await read(routeId);
        return file.ok ? { ok: true, value: recordsOf(file.value) } : file;
      }),

    getById: (routeId, uid) =>
      guarded(routeId, async () => {
        const file = await read(routeId);
        if (!file.ok) return file;
        return { ok: true, value: recordsOf(file.value).find((r) => r.uid === uid) ?? null };
      }),

    remove: (routeId, uid) =>
      changing(routeId, async () => {
        const file = await read(routeId);
        if (!file.ok) return file;
        const found = file.value.records.some((r) => r?.uid === uid);
        if (!found) return { ok: true, value: false };
        const written = await write(
          routeId,
          withIds(file.value, (r) => r?.uid !== uid),
        );
        return written.ok ? { ok: true, value: true } : written;
      }),

    async routesWithNotes() {
      try {
        const entries = await deps.files.list(deps.dataDirectory());
        const ids = entries.filter((e) => e.isFile).map((e) => routeIdOfNotesFile(e.name));
        return { ok: true, value: ids.filter((id): id is string => id !== null) };
      } catch (error) {
        log('No se ha podido listar la carpeta de datos: ', error);
        return { ok: false, reason: 'unreadable' };
      }
    },
  };
}
