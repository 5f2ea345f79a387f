import { ROUTE_LIST_FILE } from '../core/storedNames';
import { readPoisFile } from './readPois';
import { readRouteDetail, readRouteList } from './readRoutes';
import { accept, parseJson, reject, type Result } from '../core/result';

/**
 * Whether a body the server sent is the route file it stands for, before it may replace the
 * device copy: a captive portal's HTML page, a cut JSON text or a list of the wrong shape is
 * refused, so a bad answer never takes the place of a good copy.
 */

/** What a dates key names: the route list, or a route's track, places or detail file. */
export function keyKind(key: string): 'list' | 'track' | 'pois' | 'detail' {
  if (key === ROUTE_LIST_FILE) return 'list';
  if (key.includes('.kml')) return 'track';
  if (key.includes('pois.json')) return 'pois';
  return 'detail';
}

/** A KML document: an XML text whose root element is `kml`, ending with its closing tag. */
function checkTrack(text: string): Result<void> {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  const head = start.replace(/^<\?xml[^>]*\?>\s*/, '');
  if (!/^<kml[\s>/]/.test(head)) return reject('no es un documento KML');
  if (!/<\/kml>\s*$/.test(start) && !/^<kml[^>]*\/>\s*$/.test(head))
    return reject('documento KML incompleto');
  return accept(undefined);
}

export function checkRouteFileBody(key: string, text: string): Result<void> {
  const kind = keyKind(key);
  if (kind === 'track') return checkTrack(text);
  const json = parseJson(text);
  if (!json.ok) return json;
  const read =
    kind === 'list'
      ? readRouteList(json.value)
      : kind === 'pois'
        ? readPoisFile(json.value)
        : readRouteDetail(json.value);
  return read.ok ? accept(undefined) : reject(read.reason);
}

/** A real HTTP date (RFC 7231 IMF-fixdate) as sent in Last-Modified; null otherwise. */
export function httpDate(value: string | undefined): string | null {
  if (!value) return null;
  const text = value.trim();
  if (!/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(text)) return null;
  return Number.isNaN(Date.parse(text)) ? null : text;
}
