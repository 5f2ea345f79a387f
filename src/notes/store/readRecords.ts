import type { NoteRecord, RecordType } from './record';

/** A route file as read: its items as stored, and beside each its record (null when the item
 *  is not one; such items are kept as they are when the file is written again). */
export interface RouteFile {
  readonly items: unknown[];
  readonly records: ReadonlyArray<NoteRecord | null>;
}

export type ReadRecordsResult =
  | { readonly ok: true; readonly value: RouteFile }
  | { readonly ok: false; readonly reason: 'not-json' | 'not-a-list' };

/** The records of a read file, in file order. */
export const recordsOf = (file: RouteFile): NoteRecord[] =>
  file.records.filter((r): r is NoteRecord => r !== null);

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** FNV-1a over a text, as 8 hex digits: a stable short digest for derived ids. */
export function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** A list of picture file names: plain names, never a path. */
const pictureNames = (v: unknown): boolean =>
  Array.isArray(v) &&
  v.length > 0 &&
  v.every((n) => typeof n === 'string' && /^[A-Za-z0-9_-]+\.jpg$/.test(n));

function readOne(v: unknown): (Omit<NoteRecord, 'uid'> & { uid?: string }) | null {
  if (!isObject(v)) return null;
  const { date, coordsoriginal: co, coordinates: cd, content, type, id, name, uid } = v;
  if (typeof date !== 'string' || (type !== 'note' && type !== 'photo')) return null;
  if (!isObject(co) || !isObject(content) || typeof content.text !== 'string') return null;
  const latitude = Number(co.latitude);
  const longitude = Number(co.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return {
    date,
    coordsoriginal: { latitude, longitude },
    coordinates: {
      latitude: isObject(cd) && typeof cd.latitude === 'string' ? cd.latitude : '',
      longitude: isObject(cd) && typeof cd.longitude === 'string' ? cd.longitude : '',
    },
    content: {
      text: content.text,
      ...(pictureNames(content.pictures) ? { pictures: content.pictures as string[] } : {}),
    },
    type: type as RecordType,
    id: typeof id === 'string' ? id : '',
    name: typeof name === 'string' ? name : '',
    ...(typeof uid === 'string' && uid !== '' ? { uid } : {}),
  };
}

/**
 * The records of a route file's text. A record written before records had their own id gets
 * one derived from what it holds and how many identical records come before it, so the same
 * file always gives the same ids.
 */
export function readRecords(text: string): ReadRecordsResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not-json' };
  }
  if (!Array.isArray(value)) return { ok: false, reason: 'not-a-list' };
  const records: Array<NoteRecord | null> = [];
  const seen = new Map<string, number>();
  const taken = new Set<string>();
  for (const item of value) {
    const r = readOne(item);
    if (!r) {
      records.push(null);
      continue;
    }
    let uid = r.uid;
    if (uid === undefined || taken.has(uid)) {
      const key = digest(
        [r.date, r.coordsoriginal.latitude, r.coordsoriginal.longitude, r.type, r.content.text]
          .map(String)
          .join('|'),
      );
      const n = seen.get(key) ?? 0;
      seen.set(key, n + 1);
      uid = `legacy-${key}-${n}`;
    }
    taken.add(uid);
    records.push({ ...r, uid });
  }
  return { ok: true, value: { items: value, records } };
}
