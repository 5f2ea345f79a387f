/*
 * Packs the stored records into a zip for the walker to keep and reads such a zip, or a bare GPX
 * file, back into the store. Going out, records are collected route by route, pictures are turned
 * from data URLs into files, and one GPX file describes all that was kept. Coming in, the GPX
 * leads: its records name their pictures, which are turned back into data URLs before each record
 * is saved. Both ways answer with an outcome value for the failures they foresee, and nothing is
 * shared between calls.
 */
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { pictureType } from '../../core/pictureType';
import type { KeepPlugin } from '../../platform/keep/definitions';
import type { Attachment } from '../store/attachment';
import type { NoteRecord } from '../store/record';
import { readGpx } from './readGpx';
import { GPX_NAME, photoPath, writeGpx } from './writeGpx';

/** An archive to import may hold at most this much once unpacked, and this many files. */
const IMPORT_BYTES_LIMIT = 512 * 1024 * 1024;
const IMPORT_FILES_LIMIT = 20_000;
const JPEG_DATA = 'data:image/jpeg;base64,';

export type ExportOutcome =
  | { readonly kind: 'nothing' }
  | {
      readonly kind: 'kept';
      readonly notes: number;
      readonly photos: number;
      readonly name: string;
    }
  | { readonly kind: 'failed' };

/**
 * A refusal comes before anything is saved; a failure may come after some records were, and these
 * stay in the store.
 */
export type ImportOutcome =
  | { readonly kind: 'refused' }
  | { readonly kind: 'imported'; readonly added: number; readonly present: number }
  | { readonly kind: 'failed'; readonly added: number };

export interface ExchangeDeps {
  readonly attachment: Pick<Attachment, 'routesWithNotes' | 'getAll' | 'save'>;
  readonly keep: KeepPlugin;
  readonly now?: () => Date;
  readonly log: (...parts: unknown[]) => void;
}

/**
 * Gives null for text that is no image data URL or whose base64 cannot be decoded. Each character
 * atob returns stands for one byte.
 */
function base64Bytes(dataUrl: string): Uint8Array | null {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/') || comma < 0) return null;
  try {
    const binary = atob(dataUrl.slice(comma + 1));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * The bytes are spread as call arguments, and too many at once would overflow the stack, so they
 * go in pieces: 70000 bytes make pieces of 32768, 32768 and 4464. The base64 step runs once over
 * the whole, since a piece's length is no multiple of three and would leave padding in the middle.
 */
function bytesBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** "tavirel-notas-2027-01-02.zip", by the device's date. */
const archiveName = (now: Date): string =>
  `tavirel-notas-${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}.zip`;

/** The notes and photographs of the walker's routes and their keeping outside the app. */
export function createExchange(deps: ExchangeDeps) {
  const now = deps.now ?? (() => new Date());

  // An empty list means there are no records, null that a read failed. One unreadable route gives
  // up the whole list, so an export never passes for complete without it; a route with no notes
  // file is just skipped.
  async function recordsOf(routeId?: string): Promise<NoteRecord[] | null> {
    let routes: string[];
    if (routeId) routes = [routeId];
    else {
      const listed = await deps.attachment.routesWithNotes();
      if (!listed.ok) return listed.reason === 'missing' ? [] : null;
      routes = listed.value;
    }
    const out: NoteRecord[] = [];
    for (const id of routes) {
      const read = await deps.attachment.getAll(id);
      if (read.ok) out.push(...read.value);
      else if (read.reason !== 'missing') return null;
    }
    return out;
  }

  return {
    /**
     * Every note and photograph (of one route, or of all) in one archive the walker keeps: a
     * GPX file of waypoints and the photographs beside it.
     */
    async exportNotes(routeId?: string): Promise<ExportOutcome> {
      const records = await recordsOf(routeId);
      if (records === null) return { kind: 'failed' };
      if (!records.length) return { kind: 'nothing' };
      const files: Zippable = {};
      // The GPX and the counts come from this list, not from the records read, so a photograph
      // dropped below leaves no waypoint without its picture.
      const kept: NoteRecord[] = [];
      for (const r of records) {
        if (r.type === 'photo') {
          const bytes = base64Bytes(r.content.text);
          if (!bytes) {
            deps.log('Fotografía sin imagen legible, no se guarda: ' + r.uid);
            continue;
          }
          // Pictures are compressed already.
          files[photoPath(r)] = [bytes, { level: 0 }];
        }
        kept.push(r);
      }
      // Taken once, so the GPX and the archive name carry the same moment.
      const date = now();
      files[GPX_NAME] = strToU8(writeGpx(kept, date));
      const name = archiveName(date);
      try {
        deps.keep.keep({ name, type: 'application/zip', bytes: zipSync(files) });
      } catch (error) {
        deps.log('No se han podido guardar las notas: ', error);
        return { kind: 'failed' };
      }
      const photos = kept.filter((r) => r.type === 'photo').length;
      return { kind: 'kept', notes: kept.length - photos, photos, name };
    },

    /**
     * The records of a kept archive (or a bare GPX file) back into their routes; a record
     * already on the device (the same id) is not added again.
     */
    async importNotes(bytes: Uint8Array): Promise<ImportOutcome> {
      let files: Record<string, Uint8Array>;
      // The bytes "PK" open a zip; anything else is tried as a bare GPX file.
      if (bytes[0] === 0x50 && bytes[1] === 0x4b) {
        let total = 0;
        let count = 0;
        try {
          files = unzipSync(bytes, {
            filter: (file) => {
              // Every entry counts towards the limits, by the size the archive states, including
              // those the name test then leaves out. Throwing here stops the unpacking, and the
              // import is refused.
              total += file.originalSize;
              count++;
              if (total > IMPORT_BYTES_LIMIT || count > IMPORT_FILES_LIMIT)
                throw new Error('archive too large');
              return file.name === GPX_NAME || file.name.endsWith('.jpg');
            },
          });
        } catch (error) {
          deps.log('Copia de notas no válida: ', error);
          return { kind: 'refused' };
        }
      } else files = { [GPX_NAME]: bytes };
      const gpx = files[GPX_NAME];
      const read = gpx ? readGpx(strFromU8(gpx)) : null;
      if (!read || !read.length) return { kind: 'refused' };
      // The ids known for each route, read from the store once per route. Saved ids join them, so
      // a record that comes twice in one archive is added once and counted as present the second
      // time.
      const present = new Map<string, Set<string>>();
      let added = 0;
      let already = 0;
      for (const { record, photo } of read) {
        let uids = present.get(record.id);
        if (!uids) {
          const stored = await deps.attachment.getAll(record.id);
          uids = new Set(stored.ok ? stored.value.map((r) => r.uid) : []);
          present.set(record.id, uids);
        }
        if (uids.has(record.uid)) {
          already++;
          continue;
        }
        let full = record;
        if (record.type === 'photo') {
          const picture = photo ? files[photo] : undefined;
          // The type is judged from the bytes, not the file name, because the data URL built next
          // declares a JPEG. A photograph without such a picture is passed over and enters neither
          // count.
          if (!picture || pictureType(picture) !== 'image/jpeg') continue;
          full = { ...record, content: { text: JPEG_DATA + bytesBase64(picture) } };
        }
        const saved = await deps.attachment.save(record.id, full);
        // Records are saved one at a time and the first failure stops the import: if the third of
        // five fails, two were added, and a later import finds those two present.
        if (!saved.ok) return { kind: 'failed', added };
        uids.add(record.uid);
        added++;
      }
      return { kind: 'imported', added, present: already };
    },
  };
}

export type Exchange = ReturnType<typeof createExchange>;
