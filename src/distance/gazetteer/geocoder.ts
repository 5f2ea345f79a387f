import { HttpError, type HttpPlugin } from '../../platform/http/definitions';
import { readCandidates, type PlaceCandidate } from './candidates';
import { readFindAnswer, type PlaceCollection } from './findAnswer';
import { GEOGRAPHIC_NAME_TYPES } from './placeTypes';

/** Where the gazetteer answers: the two endpoints and the root that names its source. */
export interface GazetteerAddresses {
  /** `url_orvan_search_assistant`. */
  readonly searchAssistant: string;
  /** `url_orvan_dispatcher`. */
  readonly dispatcher: string;
  /** `url_orvan_prefix`: the service's root, used in `sourcename`. */
  readonly prefix: string;
}

/** The gazetteer service's paths under its host. */
export function gazetteerAddresses(host: string, prefix = host): GazetteerAddresses {
  const root = host.endsWith('/') ? host : host + '/';
  return {
    searchAssistant: root + 'communicationsPoolServlet/SearchAssistant',
    dispatcher: root + 'communicationsPoolServlet/Dispatcher',
    prefix: prefix.endsWith('/') ? prefix : prefix + '/',
  };
}

export interface GeocoderOptions {
  /** Candidates asked for per request (default 10). */
  readonly maxResultsPerRequest?: number;
  /** Request time-out in ms (default 3000). */
  readonly timeout?: number;
  /** Place types that may be offered (default: the gazetteer's 58 types). */
  readonly geographicNameType?: readonly string[];
}

/** Why a gazetteer request gave nothing usable. */
export type GeocoderFailure = 'cancelled' | 'timeout' | 'network' | 'malformed';

export type GeocoderResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly reason: GeocoderFailure };

/** A gazetteer client: one instance per use; each runs at most one candidates request. */
export interface Geocoder {
  /** Candidates for a typed text; a newer call cancels a request still running. */
  candidates(text: string): Promise<GeocoderResult<PlaceCandidate[]>>;
  /** The place of a candidate id as a GeoJSON collection. */
  find(id: string): Promise<GeocoderResult<PlaceCollection>>;
}

const failureOf = (error: unknown): GeocoderFailure =>
  error instanceof HttpError
    ? error.kind === 'abort'
      ? 'cancelled'
      : error.kind === 'timeout'
        ? 'timeout'
        : error.kind === 'parse'
          ? 'malformed'
          : 'network'
    : 'network';

let callbacks = 0;

export function createGeocoder(
  http: HttpPlugin,
  addresses: GazetteerAddresses,
  options: GeocoderOptions = {},
): Geocoder {
  const max = options.maxResultsPerRequest ?? 10;
  const timeoutMs = options.timeout ?? 3000;
  const allowed = options.geographicNameType ?? GEOGRAPHIC_NAME_TYPES;
  let lastOrvanRequest: AbortController | null = null;

  /** A padded-JSON GET: the answer is parsed as JSON inside `callback(…)`, never run. */
  async function get(
    endpoint: string,
    params: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<GeocoderResult<unknown>> {
    const callback = `tavirelGazetteer${++callbacks}`;
    const query = new URLSearchParams({ ...params, callback });
    try {
      const value = await http.jsonp<unknown>(`${endpoint}?${query}`, callback, {
        timeoutMs,
        signal,
      });
      return { ok: true, value };
    } catch (error) {
      return { ok: false, reason: signal?.aborted ? 'cancelled' : failureOf(error) };
    }
  }

  return {
    async candidates(text) {
      lastOrvanRequest?.abort();
      const mine = new AbortController();
      lastOrvanRequest = mine;
      const answer = await get(
        addresses.searchAssistant,
        { maxresults: String(max), name_equals: text },
        mine.signal,
      );
      if (lastOrvanRequest === mine) lastOrvanRequest = null;
      return answer.ok ? { ok: true, value: readCandidates(answer.value, allowed, max) } : answer;
    },
    async find(id) {
      const answer = await get(addresses.dispatcher, {
        request: 'OpenQuerySource',
        query: `<ogc:Filter><ogc:FeatureId fid="${id}"/></ogc:Filter>`,
        sourcename: addresses.prefix + 'communicationsPoolServlet/sourceAccessWFS-INSPIRE-VRDL.rdf',
        outputformat: 'application/json',
      });
      if (!answer.ok) return answer;
      const found = readFindAnswer(answer.value);
      return found ? { ok: true, value: found } : { ok: false, reason: 'malformed' };
    },
  };
}
