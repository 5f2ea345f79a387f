import { ROUTE_LIST_FILE } from '../core/storedNames';
import { readPoisFile } from './readPois';
import type { PoisFile, RouteDetail, RouteList } from './records';
import { readRouteDetail, readRouteList } from './readRoutes';
import { accept, parseJson, reject, type Result } from '../core/result';

/**
 * Whether a body the server sent is the route file it stands for, before it may replace the
 * device copy: a captive portal's HTML page, a cut JSON text, a list of the wrong shape or a
 * document with nothing the app can use (no route, stretch, place or placemark) is refused, so
 * a bad answer never takes the place of a good copy.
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
  // A track without a placemark would leave the map without route and stages.
  if (!/<Placemark[\s>]/.test(head)) return reject('documento KML sin elementos');
  return accept(undefined);
}

/** The usable elements of a route file read: routes, stretches or places. */
const elementsOf = (value: RouteList | RouteDetail | PoisFile): readonly unknown[] =>
  'rutas' in value ? value.rutas : 'tramos' in value ? value.tramos : value.pois;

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
  if (!read.ok) return reject(read.reason);
  // Elements without their id are skipped by the reader: a file of only those holds nothing.
  if (elementsOf(read.value).length === 0) return reject('documento sin elementos válidos');
  return accept(undefined);
}

/**
 * The date a copy may be recorded with: the answer's Last-Modified, but never later than the
 * answer's own Date (the server's clock when it answered; without one, the device's), since a
 * file cannot have changed after it was sent. Null when there is no real Last-Modified.
 */
export function recordableDate(
  lastModified: string | undefined,
  answerDate: string | undefined,
  now: number,
): string | null {
  const modified = httpDate(lastModified);
  if (!modified) return null;
  const sent = httpDate(answerDate) ?? new Date(now).toUTCString();
  return Date.parse(modified) > Date.parse(sent) ? sent : modified;
}

/** A real HTTP date (RFC 7231 IMF-fixdate) as sent in Last-Modified; null otherwise. */
export function httpDate(value: string | undefined): string | null {
  if (!value) return null;
  const text = value.trim();
  if (!/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(text)) return null;
  return Number.isNaN(Date.parse(text)) ? null : text;
}
