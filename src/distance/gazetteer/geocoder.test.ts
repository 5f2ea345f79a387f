/*
 * Runs the gazetteer client against an in-memory HTTP plugin, so the handlers decide what each
 * request gets. Handlers built with `padded` take the callback name from the requested URL and
 * wrap their answer in it. The candidates tests cover filtering, order, the result limit,
 * cancelling and failure reasons; the find tests cover turning a result into a GeoJSON point and
 * the answers that hold no place.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHttp, type MemoryHttpHandler } from '../../platform/http/memory';
import { createGeocoder, gazetteerAddresses } from '.';

const HOST = 'https://gazetteer.test/';
/**
 * The second address goes only into the `sourcename` that find sends, so its different scheme
 * shows which of the two was used.
 */
const addresses = gazetteerAddresses(HOST, 'http://gazetteer.test/');

/** Answers each request as the gazetteer would: the JSON wrapped in the asked callback. */
const padded =
  (answer: (url: URL) => unknown): MemoryHttpHandler =>
  ({ url }) => {
    const u = new URL(url);
    // The name has to be read from each request: the geocoder numbers its callbacks with a counter
    // shared by all instances, so a fixed name could match one request at most.
    return { body: `${u.searchParams.get('callback')}(${JSON.stringify(answer(u))});` };
  };

const result = (title: string, type: string, municipality?: string, id = title) => ({
  id,
  title,
  type,
  ...(municipality ? { municipality } : {}),
});

describe('gazetteer candidates', () => {
  it('drops unlisted types, puts settlements first, labels with the municipality when it differs', async () => {
    const seen: URL[] = [];
    const http = createMemoryHttp(
      padded((u) => {
        seen.push(u);
        return {
          results: [
            result('Alto de Quinouzal', 'Montaña', 'Fonelvín'),
            result('Fuente Vieja', 'Fuente pública'),
            result('Fonelvín', 'Núcleos de población', 'Fonelvín'),
            result('Vilarroza', 'Núcleos de población', 'Fonelvín'),
            result('Fonda del Puerto', 'Puerto de Estado', 'Fonelvín'),
          ],
        };
      }),
    );
    const geocoder = createGeocoder(http, addresses, { maxResultsPerRequest: 5 });
    const answer = await geocoder.candidates('Fon');
    // The two settlements move ahead of the mountain that came first in the answer, and each group
    // keeps its answer order. Fonelvín lies in a municipality of the same name, so its label has
    // no " en " ending.
    expect(answer.ok && answer.value.map((c) => c.label)).toEqual([
      'Fonelvín (Núcleos de población)',
      'Vilarroza (Núcleos de población) en Fonelvín',
      'Alto de Quinouzal (Montaña) en Fonelvín',
      'Fonda del Puerto (Puerto de Estado) en Fonelvín',
    ]);
    expect(answer.ok && answer.value[0]!.value).toBe('Fonelvín');
    expect(seen[0]!.pathname).toBe('/communicationsPoolServlet/SearchAssistant');
    expect(seen[0]!.searchParams.get('maxresults')).toBe('5');
    expect(seen[0]!.searchParams.get('name_equals')).toBe('Fon');
  });

  it('takes only as many results as it asked for, however many the answer holds', async () => {
    // Without options the geocoder asks for 10, and readCandidates cuts the answer to that number
    // before it filters, so the other 99,990 results are not looked at.
    const many = Array.from({ length: 100_000 }, (_, i) =>
      result(`Fonte ${i}`, 'Núcleos de población'),
    );
    const geocoder = createGeocoder(createMemoryHttp(padded(() => ({ results: many }))), addresses);
    const answer = await geocoder.candidates('Fonte');
    expect(answer.ok && answer.value.map((c) => c.title)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Fonte ${i}`),
    );
  });

  it('an answer without results gives no candidates', async () => {
    const geocoder = createGeocoder(createMemoryHttp(padded(() => ({}))), addresses);
    expect(await geocoder.candidates('xyz')).toEqual({ ok: true, value: [] });
  });

  it('a newer request cancels the one still running; other instances are not touched', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const handler = padded((u) => ({
      results: [result(u.searchParams.get('name_equals')!, 'Municipio')],
    }));
    const http = createMemoryHttp(async (request) => {
      // The "&" before the callback parameter limits the gate to "Vil": without it "Vila" would
      // match and wait too, though the gate opens only after all three answers are in.
      if (request.url.includes('name_equals=Vil&')) await gate;
      return handler(request);
    });
    const row = createGeocoder(http, addresses);
    const other = createGeocoder(http, addresses);
    const first = row.candidates('Vil');
    const elsewhere = other.candidates('Vila');
    const second = row.candidates('Vila');
    // The second call on `row` aborts the first one's controller, so this settles while its
    // handler is still held at the gate.
    expect(await first).toEqual({ ok: false, reason: 'cancelled' });
    expect((await second).ok).toBe(true);
    expect((await elsewhere).ok).toBe(true);
    release();
  });

  it.each([
    ['a script around the call', 'alert(1);CB({"results":[]})'],
    ['another callback', 'evil({"results":[]})'],
    ['a call with code for argument', 'CB((function(){return {}})())'],
    ['plain JavaScript', 'document.title="x"'],
  ])('refuses %s', async (_what, body) => {
    // The callback name is known only once the request arrives. Putting it in place of CB makes
    // those rows fail for their form, not for a wrong name.
    const http = createMemoryHttp(({ url }) => ({
      body: body.replace('CB', new URL(url).searchParams.get('callback')!),
    }));
    expect(await createGeocoder(http, addresses).candidates('Vil')).toEqual({
      ok: false,
      reason: 'malformed',
    });
  });

  it('a gazetteer that is down or slow fails with its reason', async () => {
    const down = createGeocoder(
      createMemoryHttp(() => null),
      addresses,
    );
    expect(await down.candidates('Vil')).toEqual({ ok: false, reason: 'network' });
    // This handler never answers, so the 20 ms limit is what ends the request.
    const slow = createGeocoder(
      createMemoryHttp(() => new Promise(() => undefined)),
      addresses,
      { timeout: 20 },
    );
    expect(await slow.candidates('Vil')).toEqual({ ok: false, reason: 'timeout' });
  });
});

describe('gazetteer find', () => {
  it('turns the first result into a GeoJSON point with its attributes', async () => {
    let asked: URL | undefined;
    const http = createMemoryHttp(
      padded((u) => {
        asked = u;
        return {
          results: [
            {
              id: 'T1',
              title: 'Velmora',
              type: 'Capital de provincia',
              location: '42.88 -8.54',
              srs: 'EPSG:4258',
              latlon: 'x',
            },
            { id: 'T2', title: 'Otra', location: '1 1' },
          ],
        };
      }),
    );
    // The location text has latitude first and GeoJSON has longitude first, so "42.88 -8.54"
    // becomes [-8.54, 42.88]. The second result is ignored.
    const answer = await createGeocoder(http, addresses).find('T1');
    expect(answer).toEqual({
      ok: true,
      value: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [-8.54, 42.88] },
            properties: { id: 'T1', title: 'Velmora', typeInspire: 'Capital de provincia' },
          },
        ],
      },
    });
    expect(asked!.pathname).toBe('/communicationsPoolServlet/Dispatcher');
    // A partial match, because the query also carries the callback, whose number depends on how
    // many requests ran before.
    expect(Object.fromEntries(asked!.searchParams)).toMatchObject({
      request: 'OpenQuerySource',
      query: '<ogc:Filter><ogc:FeatureId fid="T1"/></ogc:Filter>',
      sourcename:
        'http://gazetteer.test/communicationsPoolServlet/sourceAccessWFS-INSPIRE-VRDL.rdf',
      outputformat: 'application/json',
    });
  });

  it('no results give the empty feature; a location that is not two numbers is malformed', async () => {
    const empty = await createGeocoder(
      createMemoryHttp(padded(() => ({ results: [] }))),
      addresses,
    ).find('x');
    // An empty list still counts as ok, so a caller has to check for a null geometry before using
    // the point.
    expect(empty.ok && empty.value.features).toEqual([
      { type: 'Feature', geometry: null, properties: {} },
    ]);
    // Split at white space, this location is one part instead of two, so no coordinate is read
    // from it, not even the leading 42.8.
    const bad = createGeocoder(
      createMemoryHttp(padded(() => ({ results: [{ title: 'x', location: '42.8;alert(1)' }] }))),
      addresses,
    );
    expect(await bad.find('x')).toEqual({ ok: false, reason: 'malformed' });
  });
});
