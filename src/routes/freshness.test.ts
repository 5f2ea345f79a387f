/*
 * Exercises the freshness module against an in-memory device and checks which answers may change a
 * stored copy and its date. The first group sends real HTTP requests to a local server, while the
 * later groups replace the transport with canned answers, failures or silence. `setup` builds the
 * shared stage: closures over a map of copies, a set of folders and the text of the dates file
 * stand in for the device, and `fechasNow` reads the dates back. A test seeds that state, runs a
 * check, then compares copy and date, since the two must move together or a later conditional
 * request would hide a missing update.
 */
import { createLogger } from '../core/logger';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Completion } from '../core/Completion';
import { FileError } from '../platform/files/definitions';
import { createMemoryHttp } from '../platform/http/memory';
import { createFetchHttp } from '../platform/http/web';
import { createFreshness, fileKind, type FreshnessDeps } from './freshness';
import type { RouteSummary } from './records';

/** Lines go to the console, where the tests read them. */
const log = createLogger(console);

/**
 * Both dates are full HTTP date texts because they are compared as stored text in the dates file
 * and also sent in headers. OLD makes the server answer 200, NEW makes it answer 304.
 */
const OLD = 'Thu, 12 May 2022 11:47:26 GMT';
const NEW = 'Mon, 02 Nov 2026 08:00:00 GMT';

/** A data server whose files change at NEW; conditional GETs answer 304 from then on. */
const TRACK = '<kml><Placemark><name>01101_A-B</name></Placemark></kml>';
/**
 * An id is what makes a stretch or a place count: rows further down send the same shapes without
 * `identificador` and expect them to be refused.
 */
const STRETCH = { identificador: 'ES13a-t01', distanciaKm: '10.00', etapas: [] };
const PLACE = { identificador: 'P1', nombre: 'Fuente' };
/**
 * The detail names its places file in `pois`. The route summary of the schedule test has no such
 * field, so the detail has to arrive before the places can be asked for by that name.
 */
const serverFiles: Record<string, string> = {
  '/rutas/ES01a/ES01a-Camino del Río.kml': TRACK,
  '/rutas/ES13a/ES13a-Nuevo.json': JSON.stringify({
    pois: 'ES13a-Nuevo-pois.json',
    tramos: [STRETCH],
  }),
  '/rutas/ES13a/ES13a-Nuevo.kml': TRACK,
  '/rutas/ES13a/ES13a-Nuevo-pois.json': JSON.stringify({ pois: [PLACE] }),
};
let server: Server;
/**
 * Known only after the server listens, because the port is chosen then; `routeDir` therefore reads
 * it when called, not when `setup` is defined.
 */
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    // A parsed URL holds spaces and "í" percent-encoded, while the keys of `serverFiles` are plain
    // text; without decoding, "ES01a-Camino del Río.kml" would give 404.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const body = serverFiles[path];
    // Fixed after NEW so that results don't depend on the day of the run. Node would otherwise
    // send the current time, and a Date earlier than NEW would be stored in place of the
    // Last-Modified.
    res.setHeader('Date', 'Wed, 23 Dec 2026 10:00:00 GMT');
    if (body === undefined) return void res.writeHead(404).end();
    const since = req.headers['if-modified-since'];
    // A missing or unreadable date falls through to the full 200 answer, since comparing with NaN
    // is false.
    if (since && Date.parse(since) >= Date.parse(NEW)) return void res.writeHead(304).end();
    res.writeHead(200, { 'Last-Modified': NEW }).end(body);
  });
  // Port 0 asks the system for a free port, so parallel runs don't collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/rutas/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** Write delays of 0–2 ms from a fixed seed: writes finish out of step, the same way every run. */
function seededDelays(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the product within 32 bits and `>>> 0` makes the sum unsigned, so the
    // remainder can't be negative. From seed 7 the first state is 7 × 1664525 + 1013904223 =
    // 1025555898, which divides by 3 and gives a delay of 0 ms.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % 3;
  };
}

/**
 * `null` means the device has no dates file yet, so reading it rejects as not found; an empty
 * array means the file is there without entries. Every call builds fresh state, so tests share
 * nothing but the server.
 */
function setup(fechas: Array<{ ruta: string; lastmodified: string }> | null) {
  const nextDelay = seededDelays(7);
  const copies = new Map<string, string>();
  // Route folders that exist on the device. ES13a is absent at first, so writing its files is
  // refused until `createRouteFolder` has run.
  const folders = new Set<string>(['ES01a']);
  let fechasText: string | null = fechas === null ? null : JSON.stringify({ fechas });
  const packaged = { fechas: [{ ruta: 'listadoRutas.json', lastmodified: OLD }] };
  const ready = new Completion<void>();
  // Resolved up front, so a step that waits for the dates folder goes on at once.
  ready.resolve();
  const deps: FreshnessDeps = {
    log,
    http: createFetchHttp(),
    fechasReady: ready,
    readFechas: async () => {
      if (fechasText === null) throw new FileError('NOT_FOUND', 'fechas/fechas.json');
      return fechasText;
    },
    writeFechas: async (text) => {
      // The text changes only after the delay. Two overlapping read-change-write rounds would both
      // start from the old text and the later write would drop the other's entry, which is what
      // the concurrency test would reveal.
      await new Promise((r) => setTimeout(r, nextDelay()));
      fechasText = text;
    },
    copyPackagedFechas: async () => {
      fechasText = JSON.stringify(packaged);
      return 'fechas/fechas.json';
    },
    readCopy: async (key) => {
      const text = copies.get(key);
      if (text === undefined) throw new FileError('NOT_FOUND', key);
      return text;
    },
    writeCopy: async (key, body) => {
      const folder = key.split('/')[0] ?? '';
      // A key without "/" such as "listadoRutas.json" lies at the top and needs no folder;
      // "ES13a/ES13a-Nuevo.json" needs "ES13a" in `folders`.
      if (key.includes('/') && !folders.has(folder)) throw new FileError('NOT_FOUND', key);
      copies.set(key, body);
    },
    packagedRouteFolders: async () => ['ES01a'],
    copyPackagedRoute: async (id) => {
      folders.add(id);
      copies.set(`${id}/ES01a-Camino del Rio.json`, '{}');
      return `rutasIni/${id}/`;
    },
    createRouteFolder: async (id) => {
      folders.add(id);
      return id;
    },
    routeDir: (id) => base + id + '/',
    // Refers to the `deps` built here: a test that spreads it and swaps `http` still reads JSON
    // through the fetch transport unless it replaces `readJson` as well.
    readJson: async (address) =>
      (await deps.http.request({ url: address, responseType: 'json' })).data,
    urlTransform: (p) => p,
  };
  const fechasNow = () => (fechasText === null ? null : JSON.parse(fechasText).fechas);
  return { deps, copies, fechasNow, freshness: createFreshness(deps) };
}

describe('route file freshness', () => {
  // The schedule test leaves `setTimeout` faked, and the delayed writes of other tests need it
  // real. The hook covers this group alone, so the file name cases after that test are also what
  // restore the timer for the groups below.
  beforeEach(() => vi.useRealTimers());

  it('a newer server file replaces the copy and its date; a 304 changes nothing', async () => {
    const { freshness, copies, fechasNow } = setup([
      { ruta: 'ES01a/ES01a-Camino del Río.kml', lastmodified: OLD },
    ]);
    await freshness.checkFile(
      base + 'ES01a/ES01a-Camino del Río.kml',
      'ES01a/ES01a-Camino del Río.kml',
    );
    expect(copies.get('ES01a/ES01a-Camino del Río.kml')).toBe(TRACK);
    expect(fechasNow()).toEqual([{ ruta: 'ES01a/ES01a-Camino del Río.kml', lastmodified: NEW }]);

    // The marker text would be overwritten by a second full answer. The stored date is now NEW, so
    // the server answers 304 and "mine" must survive.
    copies.set('ES01a/ES01a-Camino del Río.kml', 'mine');
    await freshness.checkFile(
      base + 'ES01a/ES01a-Camino del Río.kml',
      'ES01a/ES01a-Camino del Río.kml',
    );
    expect(copies.get('ES01a/ES01a-Camino del Río.kml')).toBe('mine');
    expect(fechasNow()).toEqual([{ ruta: 'ES01a/ES01a-Camino del Río.kml', lastmodified: NEW }]);
  });

  it('a key without entry is fetched without date, written, and its entry added', async () => {
    const { freshness, copies, fechasNow } = setup(null);
    await freshness.checkFile(
      base + 'ES01a/ES01a-Camino del Río.kml',
      'ES01a/ES01a-Camino del Río.kml',
    );
    expect(copies.get('ES01a/ES01a-Camino del Río.kml')).toBe(TRACK);
    // The packaged dates file was copied first; the file's entry was added to it, so the next
    // check is a conditional one.
    expect(fechasNow()).toEqual([
      { ruta: 'listadoRutas.json', lastmodified: OLD },
      { ruta: 'ES01a/ES01a-Camino del Río.kml', lastmodified: NEW },
    ]);
  });

  it('a renamed file whose date the device kept, but not the file, is fetched in full', async () => {
    // The rename check moved the old track's date to the new name: a conditional GET would
    // answer 304 and the device would never get the file under its new name.
    const { freshness, copies, fechasNow } = setup([
      { ruta: 'ES01a/ES01a-Camino del Río.kml', lastmodified: NEW },
    ]);
    // `copies` is empty here although the date is NEW, so sending that date would bring a 304
    // without a body; the check has to notice the missing copy first.
    await freshness.checkFile(
      base + 'ES01a/ES01a-Camino del Río.kml',
      'ES01a/ES01a-Camino del Río.kml',
    );
    expect(copies.get('ES01a/ES01a-Camino del Río.kml')).toBe(TRACK);
    expect(fechasNow()).toEqual([{ ruta: 'ES01a/ES01a-Camino del Río.kml', lastmodified: NEW }]);
  });

  it('a renamed file inherits the old entry of the same kind before its check', async () => {
    const { freshness, fechasNow } = setup([
      { ruta: 'ES01a/ES01a-Camino del Rio.json', lastmodified: OLD },
      { ruta: 'ES01a/ES01a-Viejo.kml', lastmodified: OLD },
      { ruta: 'ES01a/ES01a-Viejo-pois.json', lastmodified: OLD },
      { ruta: 'ES02a/ES02a-Otro.kml', lastmodified: OLD },
    ]);
    await freshness.renameInFechas('ES01a-Camino del Río.kml', 'ES01a');
    // Only the track entry of ES01a takes the new name, and it keeps its place in the list. The
    // detail, the places and the other route's track stay as they were.
    expect(fechasNow().map((e: { ruta: string }) => e.ruta)).toEqual([
      'ES01a/ES01a-Camino del Rio.json',
      'ES01a/ES01a-Camino del Río.kml',
      'ES01a/ES01a-Viejo-pois.json',
      'ES02a/ES02a-Otro.kml',
    ]);
  });

  it('ten concurrent changes of the dates file lose no update', async () => {
    const { freshness, fechasNow } = setup([{ ruta: 'listadoRutas.json', lastmodified: OLD }]);
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => freshness.writenewfechas(`ES0${i}a/f.kml`, NEW)),
    );
    // One seeded entry plus ten new keys, ES00a to ES09a, make 11. The set of names then rules out
    // a lost entry masked by a duplicate.
    expect(fechasNow()).toHaveLength(11);
    expect(new Set(fechasNow().map((e: { ruta: string }) => e.ruta)).size).toBe(11);
  });

  it('a route the package lacks gets its folder, then detail, track and places fetched on schedule', async () => {
    // Only `setTimeout` is faked, so the real network traffic still runs. `vi.waitFor` moves the
    // faked time a little at each poll, which lets the short write delays end.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { freshness, copies, fechasNow } = setup([]);
    const route: RouteSummary = {
      identificador: 'ES13a',
      nombre: 'Camino Nuevo',
      distanciaKm: '10.00',
      kml: 'ES13a-Nuevo.kml',
      detalle: 'ES13a-Nuevo.json',
      origen: 'A',
      destino: 'Velmora',
    };
    await freshness.copyroutefiles('ES13a/ES13a-Nuevo.json', route);
    await vi.waitFor(() => expect(copies.has('ES13a/ES13a-Nuevo.json')).toBe(true));
    // The detail is there but the track still waits on its timer; it comes after the next 6000 ms
    // step, and the places after another.
    expect(copies.has('ES13a/ES13a-Nuevo.kml')).toBe(false);
    await vi.advanceTimersByTimeAsync(6000);
    await vi.waitFor(() => expect(copies.has('ES13a/ES13a-Nuevo.kml')).toBe(true));
    await vi.advanceTimersByTimeAsync(6000);
    await vi.waitFor(() => expect(copies.has('ES13a/ES13a-Nuevo-pois.json')).toBe(true));
    // Copy and date are separate writes, so the last entry may land a moment after the places
    // file. The count is 3 because the dates file began empty, not from the packaged one.
    await vi.waitFor(() => expect(fechasNow()).toHaveLength(3));
    // Dated by the files' Last-Modified, not by the answer's Date.
    expect(fechasNow()[0]).toEqual({ ruta: 'ES13a/ES13a-Nuevo.json', lastmodified: NEW });
  });

  it.each([
    ['ES01a-Camino del Río.kml', 'track'],
    ['ES01a-Camino del Río-pois.json', 'pois'],
    ['ES01a-Camino del Rio.json', 'detail'],
  ] as const)('%s is a %s file', (name, kind) => {
    expect(fileKind(name)).toBe(kind);
  });
});

describe('freshness never trusts a bad answer', () => {
  // The smallest list that is accepted. Its first 40 characters, used as the cut answer, end
  // inside the key "nombre" and so don't parse.
  const GOOD = JSON.stringify({
    rutas: [{ identificador: 'ES01a', nombre: 'Camino Nuevo', kml: 'a.kml', detalle: 'a.json' }],
  });
  const COPY = '{"rutas":[]}';
  // The answer of the server for the route list, and whether the copy and its date may change.
  it.each<[string, { status: number; body?: string; lastModified?: string }, boolean, boolean?]>([
    ['200 with a good list', { status: 200, body: GOOD, lastModified: NEW }, true],
    [
      '200 with a captive portal page',
      { status: 200, body: '<html>Sign in</html>', lastModified: NEW },
      false,
    ],
    ['200 with cut JSON', { status: 200, body: GOOD.slice(0, 40), lastModified: NEW }, false],
    ['200 with a wrong shape', { status: 200, body: '{"rutas":"x"}', lastModified: NEW }, false],
    [
      '200 whose copy cannot be written',
      { status: 200, body: GOOD, lastModified: NEW },
      false,
      true,
    ],
    ['304', { status: 304 }, false],
    ['200 without Last-Modified', { status: 200, body: GOOD }, false],
    [
      '200 with a Last-Modified that is no date',
      { status: 200, body: GOOD, lastModified: 'soon' },
      false,
    ],
  ])('%s', async (_, answer, dateMoves, writeFails) => {
    const { deps, copies, fechasNow } = setup([{ ruta: 'listadoRutas.json', lastmodified: OLD }]);
    copies.set('listadoRutas.json', COPY);
    const sent: Array<string | undefined> = [];
    const freshness = createFreshness({
      ...deps,
      http: createMemoryHttp(({ headers }) => {
        // Recorded to prove that exactly one request goes out and that it carries the stored date
        // unchanged, whatever the answer turns out to be.
        sent.push(headers['If-Modified-Since']);
        return {
          status: answer.status,
          body: answer.body,
          headers: answer.lastModified
            ? { 'Last-Modified': answer.lastModified }
            : ({} as Record<string, string>),
        };
      }),
      writeCopy: async (key, body) => {
        // A failed write must leave the date at OLD too; with NEW stored, the next request would
        // get a 304 and the outdated copy would stay.
        if (writeFails) throw Object.assign(new Error('full'), { code: 'QUOTA_EXCEEDED' });
        copies.set(key, body);
      },
    });
    await freshness.checkFile('http://data.test/rutas/listadoRutas.json', 'listadoRutas.json');
    expect(sent).toEqual([OLD]);
    // Kept apart from `dateMoves`: a good list with a missing or unreadable Last-Modified replaces
    // the copy, yet the date stays OLD.
    const written = answer.status === 200 && answer.body === GOOD && !writeFails;
    expect(copies.get('listadoRutas.json')).toBe(written ? GOOD : COPY);
    expect(fechasNow()).toEqual([
      { ruta: 'listadoRutas.json', lastmodified: dateMoves ? NEW : OLD },
    ]);
  });

  it('a server that does not answer in time leaves the copy and the date', async () => {
    const { deps, copies, fechasNow } = setup([{ ruta: 'listadoRutas.json', lastmodified: OLD }]);
    copies.set('listadoRutas.json', COPY);
    // The transport's promise never settles, so the check can end only through its own 20 ms
    // limit, and it must resolve rather than reject.
    const freshness = createFreshness({
      ...deps,
      timeoutMs: 20,
      http: createMemoryHttp(() => new Promise<never>(() => {})),
    });
    await freshness.checkFile('http://data.test/rutas/listadoRutas.json', 'listadoRutas.json');
    expect(copies.get('listadoRutas.json')).toBe(COPY);
    expect(fechasNow()).toEqual([{ ruta: 'listadoRutas.json', lastmodified: OLD }]);
  });
});

describe('freshness takes no empty document and no date from the future', () => {
  const FAR = 'Fri, 01 Jan 2100 00:00:00 GMT';
  const SENT = 'Wed, 23 Dec 2026 10:00:00 GMT';
  // The device clock lies between the two: OLD, NEW, SENT, CLOCK and FAR follow each other in
  // time, and the expected dates below rest on that order.
  const CLOCK = Date.parse('Sat, 02 Jan 2027 12:00:00 GMT');
  const KEYS = {
    list: 'listadoRutas.json',
    track: 'ES01a/ES01a-Camino del Río.kml',
    detail: 'ES01a/ES01a-Camino del Rio.json',
    pois: 'ES01a/ES01a-Camino del Río-pois.json',
  } as const;
  const GOOD_LIST = JSON.stringify({
    rutas: [{ identificador: 'ES01a', nombre: 'Camino Nuevo', kml: 'a.kml', detalle: 'a.json' }],
  });

  /** One check of `key` answered 200 with `body` and the headers; the copy and date after it. */
  async function answered(key: string, body: string, headers: Record<string, string>) {
    const { deps, copies, fechasNow } = setup([{ ruta: key, lastmodified: OLD }]);
    // A plain marker that differs from every body sent, so a replaced copy shows at once.
    copies.set(key, 'the good copy');
    const freshness = createFreshness({
      ...deps,
      now: () => CLOCK,
      http: createMemoryHttp(() => ({ status: 200, body, headers })),
    });
    await freshness.checkFile('http://data.test/rutas/' + key, key);
    return { copy: copies.get(key), date: fechasNow()[0]?.lastmodified };
  }

  it.each<[string, keyof typeof KEYS, string]>([
    ['an empty KML element', 'track', '<kml/>'],
    [
      'a KML document without placemarks',
      'track',
      '<?xml version="1.0"?><kml><Document><name>x</name></Document></kml>',
    ],
    ['a detail without stretches', 'detail', '{"pois":"a-pois.json","tramos":[]}'],
    [
      'a detail whose stretches have no id',
      'detail',
      '{"pois":"a-pois.json","tramos":[{"distanciaKm":"1","etapas":[]}]}',
    ],
    ['an empty route list', 'list', '{"rutas":[]}'],
    [
      'a route list whose routes have no id',
      'list',
      '{"rutas":[{"nombre":"Camino X","kml":"a.kml","detalle":"a.json"}]}',
    ],
    ['a places file without places', 'pois', '{"pois":[]}'],
    ['a places file whose places have no id', 'pois', '{"pois":[{"nombre":"Fuente"}]}'],
  ])('%s keeps the copy and its date', async (_, kind, body) => {
    // The headers are usable on purpose: if the body were wrongly accepted, the date would move to
    // SENT and the copy would change, so either slip fails the test.
    expect(await answered(KEYS[kind], body, { 'Last-Modified': FAR, Date: SENT })).toEqual({
      copy: 'the good copy',
      date: OLD,
    });
  });

  it.each<[string, Record<string, string>, string]>([
    ['a Last-Modified before the Date is kept', { 'Last-Modified': NEW, Date: SENT }, NEW],
    ['a Last-Modified after the Date gives the Date', { 'Last-Modified': FAR, Date: SENT }, SENT],
    [
      'a Last-Modified in the future without a Date gives the device clock',
      { 'Last-Modified': FAR },
      new Date(CLOCK).toUTCString(),
    ],
    [
      'a Last-Modified in the future with a Date that is no date gives the device clock',
      { 'Last-Modified': FAR, Date: 'now' },
      new Date(CLOCK).toUTCString(),
    ],
  ])('%s', async (_, headers, stored) => {
    // The list is good in each row, so the copy is always replaced and only the date rule varies.
    // Storing FAR would make a server that compares dates answer 304 to later changes until 2100.
    expect(await answered(KEYS.list, GOOD_LIST, headers)).toEqual({
      copy: GOOD_LIST,
      date: stored,
    });
  });
});
