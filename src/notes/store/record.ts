import { toLonLat } from '../../map/kit';
import { formatRecordDate } from './dateForm';
import { degreeText, positionText } from './degrees';

export type RecordType = 'note' | 'photo';

/**
 * One note or photograph as stored in its route's file, fields in stored order. `id` is the
 * route's identifier; `uid` identifies the record itself (files written before it existed
 * get one derived on read).
 */
export interface NoteRecord {
  readonly date: string;
  /** The pinned point in map coordinates: `latitude` the northing, `longitude` the easting. */
  readonly coordsoriginal: { readonly latitude: number; readonly longitude: number };
  /** The same point in degrees, as display texts. */
  readonly coordinates: { readonly latitude: string; readonly longitude: string };
  /**
   * The note's HTML, or the photograph's JPEG data address. A record read without its
   * pictures holds marks in their place and the names of their files in `pictures`.
   */
  readonly content: { readonly text: string; readonly pictures?: readonly string[] };
  readonly type: RecordType;
  readonly id: string;
  readonly name: string;
  readonly uid: string;
}

export interface BuildDeps {
  now(): Date;
  newId(): string;
}

/** `build`: a new record of the current moment at a map point. */
export function buildRecord(
  deps: BuildDeps,
  northing: number,
  easting: number,
  text: string,
  type: RecordType,
  routeId: string,
  routeName: string,
): NoteRecord {
  const [lon, lat] = toLonLat([easting, northing]);
  return {
    date: formatRecordDate(deps.now()),
    coordsoriginal: { latitude: northing, longitude: easting },
    coordinates: {
      latitude: degreeText(lat!, 'latitude'),
      longitude: degreeText(lon!, 'longitude'),
    },
    content: { text },
    type,
    id: routeId,
    name: routeName,
    uid: deps.newId(),
  };
}

/**
 * The position text of a record, computed from its map point so that records written when the
 * degree texts had no hemisphere letter read right too.
 */
export function recordPosition(record: NoteRecord): string {
  const [lon, lat] = toLonLat([record.coordsoriginal.longitude, record.coordsoriginal.latitude]);
  return positionText(lat!, lon!);
}

/** 128 random bits as hex; `getRandomValues` also works on pages served without TLS. */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}
