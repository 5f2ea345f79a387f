import { FileError, type FilesPlugin } from '../../platform/files/definitions';
import type { LocksPlugin } from '../../platform/locks/definitions';
import { isRouteId } from '../../routes';
import {
  notesFileName,
  notesPictureFolderName,
  pictureFileName,
  routeIdOfNotesFile,
} from './fileNames';
import { dataUrlOf, holdsPictureInside, putPictures, takePictures } from './pictureFiles';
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

/**
 * `attachment`: the notes and photographs of each route, one JSON file per route, and beside it
 * a folder with each picture in a file of its own (saving one more photograph writes that
 * picture and the short list of records, whatever the route holds already).
 */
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
  /** The route's records in file order, with their pictures. */
  getAll(routeId: string): Promise<StoreResult<NoteRecord[]>>;
  /**
   * The route's records in file order, without reading their pictures: a record whose
   * pictures are in files holds marks in their place and their names in `content.pictures`.
   */
  getSummaries(routeId: string): Promise<StoreResult<NoteRecord[]>>;
  /** A record of `getSummaries` with its pictures read in (a picture whose file is gone
   *  is left out). */
  withPictures(routeId: string, record: NoteRecord): Promise<NoteRecord>;
  /** One picture file named by a record of `getSummaries`, as a Blob the browser reads itself,
   *  or null when it is gone (far cheaper to draw than the data address `withPictures` builds:
   *  its bytes never pass through the page). */
  pictureBlob(routeId: string, name: string): Promise<Blob | null>;
  /** The record with that id, or null. */
  getById(routeId: string, uid: string): Promise<StoreResult<NoteRecord | null>>;
  /** Removes the one record with that id and its picture files; the value is whether it was
   *  there. */
  remove(routeId: string, uid: string): Promise<StoreResult<boolean>>;
  /** The routes that have a notes file, in file name order. */
  routesWithNotes(): Promise<StoreResult<string[]>>;
}

export interface AttachmentDeps {
  files: Pick<
    FilesPlugin,
    'readText' | 'readBytes' | 'readBlob' | 'write' | 'list' | 'getDirectory' | 'remove'
  >;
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
  const pictureFolder = (routeId: string): string =>
    deps.dataDirectory() + notesPictureFolderName(routeId);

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

  /**
   * The record as it goes into the records file: each picture of its text written to a file
   * of its own first, its mark left in the text. Null when a picture could not be written.
   */
  async function storedForm(routeId: string, record: NoteRecord): Promise<NoteRecord | null> {
    const taken = takePictures(record.content.text);
    if (taken.pictures.length === 0) return record;
    const names = taken.pictures.map((_, n) => pictureFileName(record.uid, n));
    try {
      await deps.files.getDirectory(deps.dataDirectory(), notesPictureFolderName(routeId), {
        create: true,
      });
      const folder = pictureFolder(routeId);
      await Promise.all(
        taken.pictures.map((bytes, n) => deps.files.write(folder + names[n]!, bytes)),
      );
    } catch (error) {
      log('No se ha podido escribir una fotografía de ' + routeId + ': ', error);
      return null;
    }
    return { ...record, content: { text: taken.text, pictures: names } };
  }

  /**
   * The items to write back, the records `keep` lets through: ids derived on read become
   * stored ids, so they stay; pictures still inside a record (a file written before pictures
   * had files of their own) move to their files, once.
   */
  async function itemsToWrite(
    routeId: string,
    file: RouteFile,
    keep: (r: NoteRecord | null) => boolean,
  ): Promise<unknown[] | null> {
    const items: unknown[] = [];
    for (const [i, item] of file.items.entries()) {
      const r = file.records[i] ?? null;
      if (!keep(r)) continue;
      if (!r || typeof item !== 'object' || item === null) {
        items.push(item);
        continue;
      }
      const stored = holdsPictureInside(r.content.text) ? await storedForm(routeId, r) : r;
      if (!stored) return null;
      items.push(
        stored === r ? { ...item, uid: r.uid } : { ...item, uid: r.uid, content: stored.content },
      );
    }
    return items;
  }

  /** Removes picture files; one already gone is no fault. */
  async function removePictures(routeId: string, names: readonly string[]): Promise<void> {
    const folder = pictureFolder(routeId);
    await Promise.all(
      names.map((name) =>
        deps.files.remove(folder + name).catch((error: unknown) => {
          if (!(error instanceof FileError && error.code === 'NOT_FOUND'))
            log('No se ha podido borrar la fotografía ' + name + ': ', error);
        }),
      ),
    );
  }

  async function withPictures(routeId: string, record: NoteRecord): Promise<NoteRecord> {
    const names = record.content.pictures;
    if (!names || !isRouteId(routeId)) return record;
    const folder = pictureFolder(routeId);
    const dataUrls = await Promise.all(
      names.map((name) =>
        deps.files.readBytes(folder + name).then(dataUrlOf, (error: unknown) => {
          log('No se ha podido leer la fotografía ' + name + ': ', error);
          return null;
        }),
      ),
    );
    return { ...record, content: { text: putPictures(record.content.text, dataUrls) } };
  }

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
        const parsed = file.ok ? readRecords(file.value) : null;
        if (parsed && !parsed.ok) return notJson(routeId, parsed.reason);
        const stored = await storedForm(routeId, record);
        if (!stored) return { ok: false, reason: 'write-failed' };
        let text = '[' + JSON.stringify(stored) + ']';
        if (file.ok && parsed?.ok && holdsPictureInside(file.value)) {
          const items = await itemsToWrite(routeId, parsed.value, () => true);
          if (!items) return { ok: false, reason: 'write-failed' };
          text = JSON.stringify([...items, stored]);
        } else if (file.ok && parsed?.ok) {
          // The record goes after the last one as text: the items before stay byte for byte.
          const end = file.value.lastIndexOf(']');
          const head = file.value.slice(0, end).trimEnd();
          text = head + (parsed.value.items.length ? ',' : '') + JSON.stringify(stored) + ']';
        }
        const written = await writeText(routeId, text);
        if (written.ok) return { ok: true, value: record };
        if (stored.content.pictures) await removePictures(routeId, stored.content.pictures);
        return written;
      }),

    getAll: async (routeId) => {
      const file = await guarded(routeId, () => read(routeId));
      if (!file.ok) return file;
      const records = recordsOf(file.value);
      return { ok: true, value: await Promise.all(records.map((r) => withPictures(routeId, r))) };
    },

    getSummaries: (routeId) =>
      guarded(routeId, async () => {
        const file = await read(routeId);
        return file.ok ? { ok: true, value: recordsOf(file.value) } : file;
      }),

    withPictures,

    pictureBlob: async (routeId, name) => {
      if (!isRouteId(routeId)) return null;
      try {
        return await deps.files.readBlob(pictureFolder(routeId) + name);
      } catch (error) {
        log('No se ha podido leer la fotografía ' + name + ': ', error);
        return null;
      }
    },

    getById: async (routeId, uid) => {
      const file = await guarded(routeId, () => read(routeId));
      if (!file.ok) return file;
      const found = recordsOf(file.value).find((r) => r.uid === uid);
      return { ok: true, value: found ? await withPictures(routeId, found) : null };
    },

    remove: (routeId, uid) =>
      changing(routeId, async () => {
        const file = await read(routeId);
        if (!file.ok) return file;
        const found = file.value.records.find((r) => r?.uid === uid);
        if (!found) return { ok: true, value: false };
        const items = await itemsToWrite(routeId, file.value, (r) => r?.uid !== uid);
        if (!items) return { ok: false, reason: 'write-failed' };
        const written = await write(routeId, items);
        if (!written.ok) return written;
        // The list no longer names them: a picture left by a closed page is only unused.
        if (found.content.pictures) await removePictures(routeId, found.content.pictures);
        return { ok: true, value: true };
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
