/*
 * Runs the route services against a local HTTP server and an in-memory device store, so address
 * building, transport, parsing and failure mapping are exercised together. The server is started
 * once and shared by the tests, while each call to the setup helper builds fresh files and
 * services. The same file names hold different contents on the two sides, so a result shows which
 * source was read.
 */
import { createLogger } from '../core/logger';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory';
import { createFetchHttp } from '../platform/http/web';
import { createFile } from './file';
import { createFileSystem, type FileSystem } from './fileSystem';
import {
  createServices,
  NO_CONNECTION,
  SERVICE_UNAVAILABLE,
  type FailureRecord,
  type Services,
} from './services';
import { startTestServer, type TestServer } from './testServer';

/** Lines go to the console, where the tests read them. */
const log = createLogger(console);

/**
 * The services parse the list without checking its fields, so this short route is enough.
 */
const LIST = { rutas: [{ identificador: 'ES01a', nombre: 'Camino Ourense' }] };
/**
 * Must equal the list that setup writes to the device; being empty, it can't be mistaken for the
 * server's.
 */
const DEVICE_LIST = { rutas: [] };
const TRACK = 'Camino Ourense-Ó.kml';

let server: TestServer;
beforeAll(async () => {
  // These paths have to match the root and route folder that setup configures. The detail body is
  // cut short on purpose, so a 200 answer can still fail to parse.
  server = await startTestServer({
    '/resources/Tavirel/rutas/listadoRutas.json': { status: 200, body: JSON.stringify(LIST) },
    [`/resources/Tavirel/rutas/ES01a/${TRACK}`]: { status: 200, body: '<kml>server</kml>' },
    '/resources/Tavirel/rutas/ES01a/detalle.json': { status: 200, body: '{"tramos": [' },
    '/resources/Tavirel/rutas/ES01a/bad.json': { status: 400, body: '{"m":"bad"}' },
    '/resources/Tavirel/rutas/ES01a/gone.json': { status: 404, body: '{"m":"gone"}' },
    '/resources/Tavirel/rutas/ES01a/down.json': { status: 503, statusText: 'Service Unavailable' },
    '/resources/Tavirel/rutas/ES01a/slow.json': 'hang',
  });
});
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach after the test, so the console is restored and
  // logged calls don't carry over to the next one.
  return () => vi.restoreAllMocks();
});

interface Setup {
  services: Services;
  files: MemoryFiles;
  fileSystem: FileSystem;
}

async function setup(
  opts: { stored?: boolean; ios?: boolean; timeoutMs?: number; root?: string } = {},
) {
  const files = createMemoryFiles();
  // Calls the listener at once, as if the device were already ready, and returns an unsubscribe
  // function that does nothing.
  const device = { onReady: (l: () => void) => (l(), () => {}) };
  const fileSystem = createFileSystem({ files, device, log });
  await fileSystem.initialize();
  await files.write(fileSystem.getRoutesDirectory() + 'listadoRutas.json', '{"rutas":[]}');
  // The route folder is created before the track and the broken file are written into it.
  await files.getDirectory(fileSystem.getRoutesDirectory(), 'ES01a', { create: true });
  await files.write(fileSystem.getRouteDirectory('ES01a') + TRACK, '<kml>device</kml>');
  await files.write(fileSystem.getRouteDirectory('ES01a') + 'broken.json', 'not json');
  const root = opts.root ?? server.root + 'resources/Tavirel/';
  const services = createServices({
    log,
    http: createFetchHttp(),
    file: createFile({ files, device, log }),
    fileSystem,
    config: {
      getRootDir: () => root,
      // Keeps the trailing "/" that RemoteConfig promises, since file names are appended directly:
      // no id gives "rutas/", ES01a gives "rutas/ES01a/".
      getRouteDir: (id?: string) => root + 'rutas/' + (id ? id + '/' : ''),
    },
    storage: { getConfig: () => ({ offlineMode: opts.stored ?? false }) },
    platformName: () => (opts.ios ? 'iOS' : 'Android'),
    ...(opts.timeoutMs === undefined ? {} : { timeoutMs: opts.timeoutMs }),
  });
  return { services, files, fileSystem } satisfies Setup;
}

type Outcome = { ok: unknown } | { ko: FailureRecord };
/**
 * Turns a rejection into a plain value, so success and failure are compared the same way and an
 * unexpected outcome appears in the diff instead of ending the test.
 */
const call = (read: Promise<unknown>): Promise<Outcome> =>
  read.then(
    (ok) => ({ ok }),
    (ko: FailureRecord) => ({ ko }),
  );

describe('mode rule', () => {
  // In the first two rows the argument contradicts the stored preference and must win, false
  // included: a plain "mode or stored" would read the device in the second row. The last two rows
  // leave the choice to the preference.
  it.each([
    [true, false, DEVICE_LIST],
    [false, true, LIST],
    [undefined, false, LIST],
    [undefined, true, DEVICE_LIST],
  ])('mode %s with stored offlineMode %s reads %o', async (mode, stored, expected) => {
    const { services } = await setup({ stored });
    expect(await call(services.getAvailableRoutes(mode))).toEqual({
      ok: expected,
    });
  });
});

describe('reads', () => {
  it('asks the server with the Content-Type of each kind and logs the response', async () => {
    const { services } = await setup();
    // The request record belongs to the shared server, so it is emptied first to leave only this
    // test's two requests.
    server.seen.length = 0;
    const track = await call(services.getRouteKMLFile('ES01a', TRACK, false));
    expect(track).toEqual({ ok: '<kml>server</kml>' });
    await call(services.getAvailableRoutes(false));
    expect(server.seen.map((s) => s.contentType)).toEqual(['text/xml', 'application/json']);
    expect(console.log).toHaveBeenCalledWith('Response: ', 'OK', 200, LIST);
  });

  it('reads a track with an accent and spaces on iOS, from the server and the device', async () => {
    const { services } = await setup({ ios: true });
    // The iOS address change applies to device and server addresses alike, so both lookups must
    // still find the file afterwards.
    for (const [mode, text] of [
      [false, '<kml>server</kml>'],
      [true, '<kml>device</kml>'],
    ] as const) {
      const got = await call(services.getRouteKMLFile('ES01a', TRACK, mode));
      expect(got).toEqual({ ok: text });
    }
  });

  // Each row lists only the fields that matter. A 400 ignores its JSON body in favour of the
  // service message, whereas a 404 passes its JSON on. A parse failure keeps status 200 from the
  // server but has 0 from the device, and the name with a folder is refused before any read.
  it.each([
    ['a 400', 'bad.json', false, { status: 400, errorBody: ['', SERVICE_UNAVAILABLE] }],
    ['a 404 with a JSON body', 'gone.json', false, { status: 404, errorBody: { m: 'gone' } }],
    [
      'a 503 without body',
      'down.json',
      false,
      { status: 503, statusText: 'Service Unavailable', errorBody: ['', NO_CONNECTION] },
    ],
    [
      'a body that does not parse',
      'detalle.json',
      false,
      { status: 200, kind: 'parse', errorBody: ['', NO_CONNECTION] },
    ],
    ['a missing device file', 'none.json', true, { status: 0, errorBody: ['', NO_CONNECTION] }],
    [
      'a device file that does not parse',
      'broken.json',
      true,
      { status: 0, kind: 'parse', errorBody: ['', NO_CONNECTION] },
    ],
    [
      'a file name with a folder',
      '../x.json',
      false,
      { status: 0, errorBody: ['', NO_CONNECTION] },
    ],
  ])('%s gives its failure record', async (_, name, mode, record) => {
    const { services } = await setup();
    const got = await call(services.getRouteDetail('ES01a', name, mode));
    expect(got).toEqual({ ko: expect.objectContaining(record) });
  });

  it('a server that does not answer in time gives "timeout" and the service message', async () => {
    // Replaces the default 15000 ms so the test ends quickly; a time-out gets the service message,
    // unlike other failures without an answer.
    const { services } = await setup({ timeoutMs: 50 });
    const got = await call(services.getRoutePOIs('ES01a', 'slow.json', false));
    expect(got).toEqual({
      ko: expect.objectContaining({
        status: 0,
        kind: 'timeout',
        errorBody: ['', SERVICE_UNAVAILABLE],
      }),
    });
  });

  it('no answer at all gives status 0 and the no-connection message', async () => {
    // The request fails without a response here, so the status stays 0. No mode is passed below,
    // and the stored preference defaults to online, which sends the read to this root.
    const { services } = await setup({ root: 'http://127.0.0.1:9/' });
    const got = await call(services.getAvailableRoutes());
    expect(got).toEqual({
      ko: expect.objectContaining({
        status: 0,
        kind: 'network',
        errorBody: ['', NO_CONNECTION],
      }),
    });
  });
});
