/*
 * Exercises the fetch client against a real HTTP server on the local machine, so headers,
 * statuses, time-outs and refused connections pass through actual sockets. The server picks its
 * answer by path, and the tests check what the client makes of it: data, null, or an `HttpError`
 * of a given kind. `base` is filled in by the setup hook, so URLs can be built only once a test is
 * running.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, type HttpErrorKind } from './definitions';
import { createFetchHttp } from './web';

let server: Server;
let base = '';
const http = createFetchHttp();

/** A small server: each path answers one way the client must handle. */
beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path === '/json') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Route': 'ES01a' });
      res.end('{"ruta":"ES01a","km":"12.50"}');
    } else if (path === '/bad-json') {
      res.writeHead(200).end('<html>not json</html>');
    } else if (path === '/echo') {
      // Without that header the answer is an empty 200, which the "empty body" case below relies
      // on.
      res.writeHead(200).end(req.headers['if-modified-since'] ?? '');
    } else if (path === '/not-modified') {
      res.writeHead(304, { 'Last-Modified': 'Tue, 01 Apr 2025 10:00:00 GMT' }).end();
    } else if (path === '/missing') {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such route');
    } else if (path === '/bytes') {
      res.writeHead(200).end(Buffer.from([0, 1, 254, 255]));
    } else if (path === '/slow') {
      // Five seconds is far beyond the 20 and 50 ms limits used below, and `unref` keeps this
      // pending timer from holding the process open.
      setTimeout(() => res.writeHead(200).end('late'), 5000).unref();
    } else if (path.startsWith('/padded')) {
      const bodies: Record<string, string> = {
        '/padded': 'cb({"total":2,"a":[1,2]})',
        '/padded-semicolon': '  cb ( {"total":0} ) ;\n',
        '/padded-other-name': 'evil({"total":2})',
        '/padded-script': 'cb({"total":2});alert(1)',
        '/padded-not-json': 'cb(alert(1))',
      };
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(bodies[path] ?? '');
    } else {
      res.writeHead(500).end();
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // `base` is set after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` alone waits for open connections to end, and the unanswered `/slow` requests or
  // kept-alive sockets could delay it.
  server.closeAllConnections();
  server.close();
});

/**
 * Turns an expected rejection into a value to inspect. A promise that resolves instead yields a
 * plain `Error`, which fails the `instanceof` check, so an unexpected success cannot pass
 * unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => new Error('resolved'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('http over fetch', () => {
  it('answers JSON with status and lower-cased headers', async () => {
    const answer = await http.request({ url: `${base}/json`, responseType: 'json' });
    expect(answer).toMatchObject({ status: 200, data: { ruta: 'ES01a', km: '12.50' } });
    expect(answer.headers['x-route']).toBe('ES01a');
    expect(answer.headers['content-type']).toBe('application/json');
  });

  it('sends the request headers as given', async () => {
    const since = 'Tue, 01 Apr 2025 10:00:00 GMT';
    const answer = await http.request({
      url: `${base}/echo`,
      headers: { 'If-Modified-Since': since },
    });
    expect(answer.data).toBe(since);
  });

  // The rows hold bare paths because the table is built before the setup hook runs, while `base`
  // is still empty. The last row asks for JSON: an empty body gives null rather than a parse
  // error.
  it.each([
    ['HEAD', { url: '/json', method: 'HEAD' as const }, 200],
    ['304', { url: '/not-modified' }, 304],
    ['an empty body', { url: '/echo', responseType: 'json' as const }, 200],
  ])('has no data for %s', async (_, request, status) => {
    const answer = await http.request({ ...request, url: base + request.url });
    expect([answer.status, answer.data]).toEqual([status, null]);
  });

  it('resolves error statuses with their body, and reads bytes', async () => {
    const missing = await http.request({ url: `${base}/missing` });
    expect([missing.status, missing.statusText, missing.data]).toEqual([
      404,
      'Not Found',
      'no such route',
    ]);
    const bytes = await http.request({ url: `${base}/bytes`, responseType: 'bytes' });
    expect(bytes.data).toEqual(new Uint8Array([0, 1, 254, 255]));
  });

  it('rejects an answer that does not parse, with its status and body', async () => {
    const error = await failure(http.request({ url: `${base}/bad-json`, responseType: 'json' }));
    expect([error.kind, error.status, error.body]).toEqual(['parse', 200, '<html>not json</html>']);
  });

  // Each row wraps its request in a function, so that `base` is read and the request started
  // inside the test, not while the table is built.
  it.each<[string, () => Promise<unknown>, HttpErrorKind]>([
    ['a time-out', () => http.request({ url: `${base}/slow`, timeoutMs: 50 }), 'timeout'],
    [
      'an abort',
      () => {
        const controller = new AbortController();
        setTimeout(() => controller.abort(), 20);
        return http.request({ url: `${base}/slow`, signal: controller.signal });
      },
      'abort',
    ],
    [
      'an abort before the start',
      () => http.request({ url: `${base}/json`, signal: AbortSignal.abort() }),
      'abort',
    ],
    ['a refused connection', () => http.request({ url: 'http://127.0.0.1:9/' }), 'network'],
  ])('tells %s apart', async (_, run, kind) => {
    const error = await failure(run());
    // Status 0 marks that no answer arrived, unlike the parse failure above, which keeps its 200.
    expect([error.kind, error.status]).toEqual([kind, 0]);
  });
});

describe('padded JSON', () => {
  it.each([
    ['/padded', { total: 2, a: [1, 2] }],
    ['/padded-semicolon', { total: 0 }],
  ])('parses the JSON inside %s', async (path, value) => {
    expect(await http.jsonp(base + path, 'cb')).toEqual(value);
  });

  // These fail at different steps. The other name does not match the form, and the 404 is refused
  // by its status although it has a body. The script case does match: the greedy pattern runs to
  // the last bracket and captures `{"total":2});alert(1`, which `JSON.parse` then refuses, as it
  // does `alert(1)`.
  it.each(['/padded-other-name', '/padded-script', '/padded-not-json', '/missing'])(
    'rejects %s as parse, never running it',
    async (path) => {
      const error = await failure(http.jsonp(base + path, 'cb'));
      expect(error.kind).toBe('parse');
      expect(error.body).not.toBeNull();
    },
  );

  it('keeps time-outs of its request', async () => {
    expect((await failure(http.jsonp(`${base}/slow`, 'cb', { timeoutMs: 50 }))).kind).toBe(
      'timeout',
    );
  });
});
