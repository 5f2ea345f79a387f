/*
 * Runs the data server over loopback HTTP against a small tree of data files, tile stores and
 * built app files written to a temporary folder, and checks status, headers and body bytes. One
 * server, started before the tests and closed after them, is shared through module variables that
 * the request helpers read when called. The three tests that need a server of their own set-up, or
 * that damage one, create and close it themselves. Expected values such as dates, lengths and tile
 * numbers come from the constants and fixtures at the top, so the two must change together.
 */
import http from 'node:http';
import net from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMbtiles } from '../tools/routegen/mbtiles.mjs';
import { writeDated } from '../tools/routegen/writeFiles.mjs';
import { createServer } from './index.mjs';

/**
 * Months count from 0 in Date.UTC, so 1 is February. The instant is a whole second because HTTP
 * dates carry no fractions.
 */
const DATE = Date.UTC(2026, 1, 2, 9, 0, 0);
/**
 * The same instant as DATE in HTTP form. The conditional tests compare this text literally, so a
 * change to one needs the same change to the other, weekday included.
 */
const DATE_TEXT = 'Mon, 02 Feb 2026 09:00:00 GMT';
/**
 * ASCII only, so its length of 12 characters is also its byte count, which the HEAD and Range
 * tests rely on.
 */
const LIST = '{"rutas":[]}';
/** Text large enough to be worth compressing. */
const BIG_JSON = JSON.stringify({ rutas: Array.from({ length: 400 }, (_, i) => ({ id: i })) });
/** Code of the built app, with the brotli copy the build writes beside it. */
const APP_JS = `export const routes = ${BIG_JSON};`;
/**
 * Kept as bytes so that a body can be compared with exactly this copy, which tells the build-time
 * file apart from code compressed while answering.
 */
const APP_JS_BR = brotliCompressSync(APP_JS);
const PAGE = '<!doctype html><title>Tavirel</title>';
/**
 * The file is written under its plain name, with a space and an ñ. Here they are percent-encoded
 * as %20 and the two UTF-8 bytes %C3%B1, so the server has to decode the path to find it.
 */
const KML_PATH = '/resources/Tavirel/rutas/ES02a/ES02a-Camino%20de%20Pe%C3%B1averde.kml';

/**
 * These four are set in beforeAll. The it.each tables are evaluated earlier, while the tests are
 * being collected, so a table row must not use them.
 */
let server;
let port;
let root;
let dataDir;

/** GET/HEAD/OPTIONS through node:http, which adds no request headers of its own. */
function request(path, { method = 'GET', headers = {} } = {}) {
  // Resolves for any status, 404 and 500 included, and rejects only when the exchange itself
  // fails. The body stays a Buffer as it came over the wire: node:http does not decompress it, so
  // tests can look at the encoded bytes.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * One flat colour over the usual 256 by 256 pixels. Any type other than 'png' gives a JPEG of
 * quality 80.
 */
const tile = (colour, type) => {
  const c = createCanvas(256, 256);
  const ctx = c.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 256, 256);
  return type === 'png' ? c.toBuffer('image/png') : c.toBuffer('image/jpeg', 80);
};

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavirel-server-'));
  // The depth of this path matters: createServer looks for the tile stores in the wmts folder
  // beside dataDir, here resources/wmts, because no tilesDir is passed.
  dataDir = join(root, 'resources', 'Tavirel');
  // The data files get the fixed DATE, which the server must return as Last-Modified. The stores
  // and app files further down are written without one, as no test checks their date.
  writeDated(join(dataDir, 'rutas', 'listadoRutas.json'), LIST, DATE);
  writeDated(join(dataDir, 'rutas', 'big.json'), BIG_JSON, DATE);
  writeDated(
    join(dataDir, 'rutas', 'ES02a', 'ES02a-Camino de Peñaverde.kml'),
    '<kml><Document/></kml>',
    DATE,
  );
  // A store without tiles is enough, since this one is only downloaded as a file and never asked
  // for a tile.
  writeDated(join(dataDir, 'rutas', 'base.mbtiles'), buildMbtiles({ format: 'png' }, []), DATE);
  // The only map tile is 10/489/377 in zoom, column, row order. Each enlarged tile in the tests
  // descends from it, so moving it means recalculating those paths.
  writeDated(
    join(root, 'resources', 'wmts', 'mapa-raster.mbtiles'),
    buildMbtiles({ format: 'png' }, [{ z: 10, x: 489, y: 377, data: tile('#e3ecd2', 'png') }]),
  );
  writeDated(
    join(root, 'resources', 'wmts', 'ortofoto.mbtiles'),
    buildMbtiles({ format: 'jpg' }, [{ z: 10, x: 489, y: 377, data: tile('#52702c', 'jpeg') }]),
  );
  writeDated(join(root, 'dist', 'index.html'), PAGE);
  // Each app file gets its .br neighbour, as after a build. Page and code are both requested with
  // brotli accepted.
  writeDated(join(root, 'dist', 'index.html.br'), brotliCompressSync(PAGE));
  writeDated(join(root, 'dist', 'assets', 'app.js'), APP_JS);
  writeDated(join(root, 'dist', 'assets', 'app.js.br'), APP_JS_BR);
  server = createServer({ distDir: join(root, 'dist'), dataDir });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
  // known only once the server listens.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = server.address().port;
});

// Closing also emits the server's 'close' event, which closes the tile stores and stops the
// drawing thread.
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('data server', () => {
  it.each([
    ['/resources/Tavirel/rutas/listadoRutas.json', 'application/json', true],
    [KML_PATH, 'application/vnd.google-earth.kml+xml', true],
    ['/resources/Tavirel/rutas/base.mbtiles', 'application/octet-stream', true],
    ['/', 'text/html', false],
  ])('GET %s: 200 with %s, dates, nosniff, CORS only for data (%s)', async (path, type, cors) => {
    const res = await request(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['date']).toBeTruthy();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // For the app page the header must be absent altogether, hence the comparison with undefined.
    expect(res.headers['access-control-allow-origin']).toBe(cors ? '*' : undefined);
    // The pattern also fixes the order of the names within the header.
    if (cors)
      expect(res.headers['access-control-expose-headers']).toMatch(
        /Last-Modified.*Date.*Content-Length/,
      );
    // A missing header, no-cache and max-age=0 all pass. A positive max-age such as 3600 would let
    // a client skip revalidation, so it fails.
    expect(res.headers['cache-control'] ?? '').not.toMatch(/no-store|max-age=[1-9]/);
  });

  it('sends nosniff on errors too, and no CORS for the app page', async () => {
    // One path lies under the data folder and one under the app, so both ways to a 404 are
    // covered.
    for (const path of ['/resources/Tavirel/rutas/ES99z/nada.json', '/nada.js']) {
      const res = await request(path);
      expect(res.status).toBe(404);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    // The cors handler is mounted only on the data and service paths, so a preflight for the page
    // gets no permission, whatever its status.
    const preflight = await request('/', {
      method: 'OPTIONS',
      headers: { Origin: 'http://example.test', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  // As nginx's `if_modified_since exact`: only the file's own date answers 304.
  it.each([
    [DATE_TEXT, 304],
    ['Sun, 01 Feb 2026 09:00:00 GMT', 200],
    ['Tue, 03 Feb 2026 09:00:00 GMT', 200],
    ['Fri, 01 Jan 2100 00:00:00 GMT', 200],
    ['Mon, 02 Feb 2026 09:00:00 GMT ', 304],
    ['2026-02-02T09:00:00Z', 200],
    ['', 200],
  ])('If-Modified-Since "%s" answers %i', async (since, status) => {
    // The later dates, even the year 2100, answer 200, where an ordinary "not newer than"
    // comparison would give 304. The ISO text names the right instant but is not the HTTP form, so
    // it counts as different. The trailing space in the fifth row is no part of the header value
    // under HTTP, so that row still matches.
    const res = await request(KML_PATH, { headers: { 'If-Modified-Since': since } });
    expect(res.status).toBe(status);
    // Required on the 304 as well as on the 200.
    expect(res.headers['last-modified']).toBe(DATE_TEXT);
    expect(res.headers['date']).toBeTruthy();
    if (status === 304) expect(res.body.length).toBe(0);
  });

  it('answers HEAD with Content-Length and no body, and Range with 206', async () => {
    const head = await request('/resources/Tavirel/rutas/listadoRutas.json', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(LIST.length);
    expect(head.body.length).toBe(0);
    // Range ends are inclusive: 0-3 is four bytes, answered as "bytes 0-3/12".
    const part = await request('/resources/Tavirel/rutas/listadoRutas.json', {
      headers: { Range: 'bytes=0-3' },
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-3/${LIST.length}`);
    expect(part.body.toString()).toBe('{"ru');
  });

  it.each([
    ['gzip', 'gzip'],
    ['br, gzip', 'br'],
    ['', undefined],
  ])('Accept-Encoding "%s": text is sent as %s, with Vary', async (accepted, encoding) => {
    // The empty row sends no Accept-Encoding header at all rather than an empty one.
    const headers = accepted ? { 'Accept-Encoding': accepted } : {};
    const res = await request('/resources/Tavirel/rutas/big.json', { headers });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Needed on the uncompressed answer too: without it a shared cache could hand one client's
    // encoding to a client that cannot read it.
    expect(res.headers['vary']).toMatch(/Accept-Encoding/);
    const body =
      encoding === 'gzip'
        ? gunzipSync(res.body)
        : encoding === 'br'
          ? brotliDecompressSync(res.body)
          : res.body;
    expect(body.toString()).toBe(BIG_JSON);
  });

  it.each([
    ['br, gzip', 'br', 'the build-time copy'],
    ['gzip', 'gzip', 'compressed on the fly'],
    ['br;q=0, gzip', 'gzip', 'compressed on the fly'],
    ['', undefined, 'the file itself'],
  ])('Accept-Encoding "%s": the app code is sent as %s (%s)', async (accepted, encoding) => {
    // In the third row q=0 means brotli is refused, so merely finding "br" in the header must not
    // select the copy.
    const headers = accepted ? { 'Accept-Encoding': accepted } : {};
    const res = await request('/assets/app.js', { headers });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['vary']).toMatch(/Accept-Encoding/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/);
    // Byte equality shows that the copy goes out untouched, neither rebuilt nor compressed a
    // second time.
    if (encoding === 'br') expect(res.body.equals(APP_JS_BR)).toBe(true);
    const body = encoding === 'gzip' ? gunzipSync(res.body) : res.body;
    expect((encoding === 'br' ? brotliDecompressSync(body) : body).toString()).toBe(APP_JS);
  });

  it('sends the copies of a built app named relative to the working folder', async () => {
    // A second server is needed because distDir is fixed at creation. The relative path holds only
    // while the working folder stays the same.
    const relativeServer = createServer({
      distDir: relative(process.cwd(), join(root, 'dist')),
      dataDir,
    });
    await new Promise((resolve) => relativeServer.listen(0, '127.0.0.1', resolve));
    try {
      // Written out here because the request helper always talks to the shared server's port.
      const res = await new Promise((resolve, reject) =>
        http
          .get(
            {
              host: '127.0.0.1',
              port: relativeServer.address().port,
              path: '/assets/app.js',
              headers: { 'Accept-Encoding': 'br' },
            },
            (answer) => {
              const chunks = [];
              answer.on('data', (c) => chunks.push(c));
              answer.on('end', () =>
                resolve({
                  status: answer.statusCode,
                  headers: answer.headers,
                  body: Buffer.concat(chunks),
                }),
              );
            },
          )
          .on('error', reject),
      );
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.body.equals(APP_JS_BR)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so no listener is left open. The 'close' event also
      // stops the drawing thread, which every server in this process shares. That thread starts
      // again at the next enlarged tile, but closing a server while another test waits for one
      // would turn that tile into null.
      await new Promise((resolve) => relativeServer.close(resolve));
    }
  });

  it('sends the page as its brotli copy, and a range of the code as the file itself', async () => {
    const page = await request('/', { headers: { 'Accept-Encoding': 'br' } });
    // The type must be that of index.html, not one derived from the .br ending.
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(brotliDecompressSync(page.body).toString()).toBe(PAGE);
    // Brotli is accepted here, yet the range counts bytes of the original: 0-5 is "export", the
    // first six characters of APP_JS. The same range of the copy would be compressed bytes.
    const part = await request('/assets/app.js', {
      headers: { 'Accept-Encoding': 'br', Range: 'bytes=0-5' },
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body.toString()).toBe('export');
  });

  it.each([
    ['a tile file', '/resources/Tavirel/rutas/base.mbtiles', {}],
    ['a byte range', '/resources/Tavirel/rutas/big.json', { Range: 'bytes=0-3' }],
  ])('%s is sent as it is, even to a client that accepts gzip', async (_what, path, extra) => {
    const res = await request(path, { headers: { 'Accept-Encoding': 'gzip', ...extra } });
    expect(res.headers['content-encoding']).toBeUndefined();
    // Compression on the fly drops Content-Length, and Number(undefined) is NaN, so a missing
    // header fails here as well.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it('answers the CORS preflight of a conditional request', async () => {
    const res = await request('/resources/Tavirel/rutas/listadoRutas.json', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://example.test',
        'Access-Control-Request-Headers': 'if-modified-since',
      },
    });
    // The cors handler ends the request itself, before any file is looked up.
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-headers']).toMatch(/If-Modified-Since/);
  });

  it('answers 404 for a file that does not exist', async () => {
    expect((await request('/resources/Tavirel/rutas/ES99z/nada.json')).status).toBe(404);
  });
});

describe('tile endpoints', () => {
  // Takes row before column, like the REST paths, while the stores are filled with x before y.
  // FORMAT always asks for JPEG, yet the map layer is expected to answer PNG: the type follows the
  // layer, not this parameter.
  const kvp = (layer, z, y, x) =>
    `/wmts/${layer}?SERVICE=WMTS&REQUEST=GetTile&LAYER=RZT&TILEMATRIXSET=GoogleMapsCompatible&TILEMATRIX=${z}&TILEROW=${y}&TILECOL=${x}&FORMAT=image/jpeg`;

  it.each([
    ['KVP map tile', kvp('mapa-raster', 10, 377, 489), 200, 'image/png'],
    ['REST map tile', '/wmts/mapa-raster/10/377/489.png', 200, 'image/png'],
    ['aerial tile', kvp('ortofoto', 10, 377, 489), 200, 'image/jpeg'],
    ['tile enlarged from the zoom above', '/wmts/mapa-raster/12/1509/1957.png', 200, 'image/png'],
    ['tile outside the stores', '/wmts/mapa-raster/10/100/100.png', 404, 'text/plain'],
    ['tile outside the matrix', kvp('mapa-raster', 3, 9, 0), 404, 'text/plain'],
  ])('%s', async (_name, path, status, type) => {
    // The enlarged row asks for zoom 12, row 1509, column 1957. One level up nothing is stored.
    // Two levels up, 1509 >> 2 is 377 and 1957 >> 2 is 489, the stored tile, of which a 64 px
    // square is enlarged. Tile 10/100/100 has no stored ancestor. Zoom 3 has 8 rows, 0 to 7, so
    // row 9 cannot exist.
    const res = await request(path);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    // Checked for the 404 rows too: without the header a page of another origin could not read the
    // status.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('escapes the Host header where it goes into the capabilities', async () => {
    const res = await request('/wmts/mapa-raster?service=WMTS&request=GetCapabilities', {
      headers: { Host: 'evil.test"><script>x</script>' },
    });
    const xml = res.body.toString();
    expect(xml).not.toContain('<script>');
    expect(xml).toContain('evil.test&quot;&gt;&lt;script&gt;');
  });

  it('answers a data file while a burst of enlarged tiles is drawn off the request thread', async () => {
    // Records the order in which answers finish, not the order of sending.
    const order = [];
    const tiles = [];
    // These are all 64 descendants of the stored tile three levels down: rows from 377 * 8 = 3016
    // and columns from 489 * 8 = 3912, eight of each. They are all different, so the cache of
    // enlarged tiles cannot shorten the work.
    for (let y = 3016; y < 3024; y++)
      for (let x = 3912; x < 3920; x++)
        tiles.push(request(`/wmts/mapa-raster/13/${y}/${x}.png`).then(() => order.push('tile')));
    // Sent after the whole burst, so the tiles have a head start.
    const list = request('/resources/Tavirel/rutas/listadoRutas.json').then((res) => {
      order.push('list');
      return res;
    });
    const [res] = await Promise.all([list, ...tiles]);
    expect(res.status).toBe(200);
    // With 65 entries in all, at most 32 tiles may finish before the list. If drawing blocked the
    // request thread, the list would come near the end.
    expect(order.indexOf('list')).toBeLessThan(order.length / 2);
  }, 60_000); // 64 tiles drawn one after another take a while on a busy machine: only the order counts

  it('describes the layer in its capabilities', async () => {
    const res = await request('/wmts/ortofoto?service=WMTS&request=GetCapabilities');
    const xml = res.body.toString();
    expect(res.status).toBe(200);
    expect(xml).toContain('<ows:Identifier>OI.OrthoimageCoverage</ows:Identifier>');
    expect(xml).toContain('<ows:Identifier>GoogleMapsCompatible</ows:Identifier>');
    // Host and port come from the Host header, which node:http fills in from the address it
    // connects to. Row stands before column in the template.
    expect(xml).toContain(
      `template="http://127.0.0.1:${port}/wmts/ortofoto/{TileMatrix}/{TileRow}/{TileCol}.jpg"`,
    );
  });
});

/** The raw answer to a request written by hand (headers Node refuses before the app sees them). */
function rawRequest(text) {
  // Resolves when the server ends the connection, so it suits only requests whose answer closes
  // it; a kept-alive answer would leave it waiting. The text must bring its own line ends and
  // closing blank line. Decoding as latin1 maps each byte to one character, so no byte is lost.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    const chunks = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
}

/** A stack trace names a function and a file position: "at handle (/srv/…/wmts.mjs:70:5)". */
const STACK = /\bat\s.*:\d+:\d+|\.m?js\b|node_modules/;

describe('hostile requests', () => {
  it.each([
    '/wmts/__proto__/1/0/0.png',
    '/wmts/constructor/1/0/0.png',
    '/wmts/toString/1/0/0.png',
    '/wmts/hasOwnProperty/1/0/0.png',
    '/wmts/__proto__?SERVICE=WMTS&REQUEST=GetTile&TILEMATRIX=1&TILEROW=0&TILECOL=0',
    '/wmts/constructor?SERVICE=WMTS&REQUEST=GetCapabilities',
    '/wmts/valueOf?REQUEST=GetCapabilities',
  ])('%s names no layer: a plain 404 without a trace', async (path) => {
    // These names exist on every plain JavaScript object through its prototype, so a bare property
    // lookup of the layer would find something and go on with it.
    const res = await request(path);
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toContain('text/plain');
    const body = res.body.toString();
    expect(body).toBe('Not found');
    expect(body).not.toMatch(STACK);
  });

  it.each([
    ['a malformed escape in a layer name', '/wmts/%E0%A4%A/1/0/0.png', 400, 'Bad Request'],
    [
      'a malformed escape in a data path',
      '/resources/Tavirel/rutas/%E0%A4%A.json',
      404,
      'Not found',
    ],
    ['a malformed escape in an app path', '/%E0%A4%A', 404, 'Not found'],
  ])('%s answers the status alone, never the server page', async (_what, path, status, text) => {
    // The last escape, %A, has one hex digit instead of two, so decoding throws. As a route
    // parameter it reaches the error handler as a 400, while the static file handlers pass the
    // request on to the final 404.
    const res = await request(path);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toContain('text/plain');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body.toString()).toBe(text);
  });

  it('a tile store that fails while reading answers a plain 500, the trace only in the log', async () => {
    // Collects the log through the server's log option, so the test can see what was kept from the
    // client.
    const lines = [];
    // A separate server, because the shared one still needs its stores for the tests that follow.
    const failing = createServer({
      distDir: join(root, 'dist'),
      dataDir,
      log: (line) => lines.push(line),
    });
    await new Promise((resolve) => failing.listen(0, '127.0.0.1', resolve));
    // The stores are closed under the running server: every read of a tile now throws.
    failing.emit('close');
    // Emitting the event ran only the 'close' handlers: the socket still listens, so the request
    // below gets through to the closed store.
    try {
      const res = await fetch(
        `http://127.0.0.1:${failing.address().port}/wmts/mapa-raster/10/377/489.png`,
      );
      expect(res.status).toBe(500);
      expect(res.headers.get('content-type')).toContain('text/plain');
      expect(await res.text()).toBe('Server error');
      expect(lines.join('\n')).toMatch(/GET \/wmts\/mapa-raster\/10\/377\/489\.png failed/);
    } finally {
      // The real close emits 'close' again, so the clean-up in createServer runs twice on this
      // server and has to tolerate that.
      await new Promise((resolve) => failing.close(resolve));
    }
  });

  it('the capabilities vary with the asked host and may be kept an hour', async () => {
    const res = await request('/wmts/mapa-raster?service=WMTS&request=GetCapabilities', {
      headers: { Host: 'tiles.example.test' },
    });
    expect(res.status).toBe(200);
    // The document contains addresses built from the asked host. A cache that ignored Host would
    // give one host's tile addresses to clients of another.
    expect(res.headers['vary']).toMatch(/\bHost\b/);
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
    expect(res.body.toString()).toContain('http://tiles.example.test/wmts/mapa-raster');
  });

  it('answers headers too large with 431 and nosniff, and closes the connection', async () => {
    // 20,000 characters exceed Node's default limit of 16 KiB for headers. The parser gives up
    // before Express runs, so the nosniff header cannot come from the middleware and must be
    // written by the clientError handler.
    const answer = await rawRequest(
      `GET / HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    // The split removes the blank line, so the last header has no line end after it; the patterns
    // therefore accept the end of the text too.
    const [head] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head).toMatch(/\r\nX-Content-Type-Options: nosniff(\r\n|$)/i);
    expect(head).toMatch(/\r\nConnection: close(\r\n|$)/i);
  });

  it('answers a request line that is no request with 400 and nosniff', async () => {
    const answer = await rawRequest('NOT A REQUEST\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
  });
});

describe('page policy', () => {
  it.each(['/', '/resources/Tavirel/rutas/listadoRutas.json', '/nada.js'])(
    '%s carries the content policy, opener and referrer policies',
    async (path) => {
      // A page, a data file and a 404 stand for the different ways an answer is made; the policy
      // is set ahead of them all.
      const res = await request(path);
      const csp = res.headers['content-security-policy'] ?? '';
      // Turns the header into a map from directive to its sources: "img-src 'self' data: blob:"
      // becomes img-src with three values. An absent header gives no directives, so the first
      // comparison fails.
      const directives = Object.fromEntries(
        csp.split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values];
        }),
      );
      // Whole lists are compared, in order, so one added source fails the test.
      expect(directives['default-src']).toEqual(["'self'"]);
      // 'wasm-unsafe-eval' permits compiling WebAssembly without permitting eval of script text.
      expect(directives['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(directives['object-src']).toEqual(["'none'"]);
      expect(directives['frame-ancestors']).toEqual(["'none'"]);
      expect(directives['connect-src']).toEqual(["'self'"]);
      expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:']);
      // The opening quote in the pattern matters: 'unsafe-eval' with its quote does not match
      // inside 'wasm-unsafe-eval'. The star catches a wildcard in any directive, including those
      // not listed above.
      expect(csp).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    },
  );
});
