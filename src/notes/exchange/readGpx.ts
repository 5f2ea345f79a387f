import { fromLonLat } from '../../map/kit';
import { isRouteId } from '../../routes';
import { degreeText } from '../store/degrees';
import { sanitizeNoteHtml } from '../store/sanitize';
import type { NoteRecord } from '../store/record';
import { NOTES_NAMESPACE } from './writeGpx';

/** A record read back from a waypoint; a photograph's picture is still to be read from `photo`. */
export interface GpxRecord {
  readonly record: NoteRecord;
  /** The archive path of a photograph's picture; null for a note. */
  readonly photo: string | null;
}

const number = (text: string | null): number => (text === null ? NaN : Number(text));

/**
 * The records of a GPX file the app wrote: every waypoint carrying the app's record extension
 * with a valid route, id and position. A note's markup is cleaned as any note is. Null when the
 * text is no GPX file at all.
 */
export function readGpx(text: string): GpxRecord[] | null {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length || doc.documentElement.localName !== 'gpx')
    return null;
  const out: GpxRecord[] = [];
  for (const wpt of doc.documentElement.getElementsByTagName('wpt')) {
    const ext = wpt.getElementsByTagNameNS(NOTES_NAMESPACE, 'record')[0];
    if (!ext) continue;
    const uid = ext.getAttribute('uid') ?? '';
    const route = ext.getAttribute('route') ?? '';
    const type = ext.getAttribute('type');
    if (!/^[\w-]{1,64}$/.test(uid) || !isRouteId(route) || (type !== 'note' && type !== 'photo'))
      continue;
    let x = number(ext.getAttribute('x'));
    let y = number(ext.getAttribute('y'));
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      const lat = number(wpt.getAttribute('lat'));
      const lon = number(wpt.getAttribute('lon'));
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
      [x, y] = fromLonLat([lon, lat]) as [number, number];
    }
    const [lonText, latText] = [wpt.getAttribute('lon'), wpt.getAttribute('lat')];
    const html = ext.getElementsByTagNameNS(NOTES_NAMESPACE, 'html')[0]?.textContent ?? '';
    const record: NoteRecord = {
      date: ext.getAttribute('date') ?? '',
      coordsoriginal: { latitude: y, longitude: x },
      coordinates: {
        latitude: degreeText(number(latText), 'latitude'),
        longitude: degreeText(number(lonText), 'longitude'),
      },
      content: { text: type === 'note' ? sanitizeNoteHtml(html) : '' },
      type,
      id: route,
      name: ext.getAttribute('routeName') ?? '',
      uid,
    };
    const link = [...wpt.getElementsByTagName('link')][0]?.getAttribute('href') ?? null;
    out.push({ record, photo: type === 'photo' ? link : null });
  }
  return out;
}
