/*
 * Exercises the HTTP server from outside, with real requests over the loopback interface. The
 * set-up writes a small temporary tree of dated data files, two one-tile map stores and an app
 * page, then starts one server that all the tests share. The port is known only once that set-up
 * has finished, so requests belong inside tests. One group checks headers, caching, ranges,
 * compression and CORS on files; the other checks map tiles, including ones enlarged from a stored
 * parent, and the capabilities XML.
 */
import http from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMbtiles } from '../tools/routegen/mbtiles.mjs';
import { writeDated } from '../tools/routegen/writeFiles.mjs';
import { createServer } from './index.mjs';

/**
 * Date.UTC counts months from zero, so 1 is February. DATE_TEXT must name the same instant, in
 * whole seconds because HTTP dates carry no milliseconds; change both together.
 */
const DATE = Date.UTC(2026, 1, 2, 9, 0, 0);
const DATE_TEXT = 'Mon, 02 Feb 2026 09:00:00 GMT';
const LIST = '{"rutas":[]}';
/** Text large enough to be worth compressing. */
const BIG_JSON = JSON.stringify({ rutas: Array.from({ length: 400 }, (_, i) => ({ id: i })) });
/**
 * Encoded form of the KML file the set-up writes under its plain name: %20 is the space and %C3%B1
 * the two UTF-8 bytes of ñ. Requests for it therefore also check that the server decodes paths.
 */
const KML_PATH = '/resources/Tavirel/rutas/ES02a/ES02a-Camino%20de%20Pe%C3%B1averde.kml';

let server;
let port;

/** GET/HEAD/OPTIONS through node:http, which adds no request headers of its own. */
function request(path, { method = 'GET', headers = {} } = {}) {
  // Resolves for every HTTP status, 404 included, and rejects on a request error. The body stays a
  // raw Buffer, so compressed answers and byte counts can be checked exactly as sent.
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
 * A plain 256 × 256 square in one colour; any type other than 'png' gives a JPEG of quality 80.
 */
const tile = (colour, type) => {
  const c = createCanvas(256, 256);
  const ctx = c.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 256, 256);
  return type === 'png' ? c.toBuffer('image/png') : c.toBuffer('image/jpeg', 80);
};

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'tavirel-server-'));
  const dataDir = join(root, 'resources', 'Tavirel');
  writeDated(join(dataDir, 'rutas', 'listadoRutas.json'), LIST, DATE);
  writeDated(join(dataDir, 'rutas', 'big.json'), BIG_JSON, DATE);
  writeDated(
    join(dataDir, 'rutas', 'ES02a', 'ES02a-Camino de Peñaverde.kml'),
    '<kml><Document/></kml>',
    DATE,
  );
  // A store without tiles is enough here, since this one is fetched as a plain download and not
  // through the tile endpoints.
  writeDated(join(dataDir, 'rutas', 'base.mbtiles'), buildMbtiles({ format: 'png' }, []), DATE);
  // The file names must match those in WMTS_LAYERS. Both stores hold just tile 10/489/377
  // (zoom/column/row), and the coordinates in the tile tests are derived from it.
  writeDated(
    join(root, 'resources', 'wmts', 'mapa-raster.mbtiles'),
    buildMbtiles({ format: 'png' }, [{ z: 10, x: 489, y: 377, data: tile('#e3ecd2', 'png') }]),
  );
  writeDated(
    join(root, 'resources', 'wmts', 'ortofoto.mbtiles'),
    buildMbtiles({ format: 'jpg' }, [{ z: 10, x: 489, y: 377, data: tile('#52702c', 'jpeg') }]),
  );
  writeDated(join(root, 'dist', 'index.html'), '<!doctype html><title>Tavirel</title>');
  server = createServer({ distDir: join(root, 'dist'), dataDir });
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = server.address().port;
});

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
    expect(res.headers['access-control-allow-origin']).toBe(cors ? '*' : undefined);
    // The pattern fixes the order of the three names as well as their presence.
    if (cors)
      expect(res.headers['access-control-expose-headers']).toMatch(
        /Last-Modified.*Date.*Content-Length/,
      );
    // A missing header or max-age=0 passes; no-store or a positive max-age fails, as clients are
    // to keep a copy but ask again with If-Modified-Since.
    expect(res.headers['cache-control'] ?? '').not.toMatch(/no-store|max-age=[1-9]/);
  });

  it('sends nosniff on errors too, and no CORS for the app page', async () => {
    for (const path of ['/resources/Tavirel/rutas/ES99z/nada.json', '/nada.js']) {
      const res = await request(path);
      expect(res.status).toBe(404);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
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
    // The rows one day before and one day after the file's date both expect 200, so a plain "not
    // newer than" comparison would fail on the later one. An ISO date or an empty value also gets
    // the full file.
    const res = await request(KML_PATH, { headers: { 'If-Modified-Since': since } });
    expect(res.status).toBe(status);
    expect(res.headers['last-modified']).toBe(DATE_TEXT);
    expect(res.headers['date']).toBeTruthy();
    if (status === 304) expect(res.body.length).toBe(0);
  });

  it('answers HEAD with Content-Length and no body, and Range with 206', async () => {
    const head = await request('/resources/Tavirel/rutas/listadoRutas.json', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // LIST is pure ASCII, so its string length, 12, is also its byte length. Non-ASCII text here
    // would need Buffer.byteLength.
    expect(Number(head.headers['content-length'])).toBe(LIST.length);
    expect(head.body.length).toBe(0);
    const part = await request('/resources/Tavirel/rutas/listadoRutas.json', {
      headers: { Range: 'bytes=0-3' },
    });
    // Range ends are inclusive: 0-3 is four bytes, and Content-Range reads "bytes 0-3/12".
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-3/${LIST.length}`);
    expect(part.body.toString()).toBe('{"ru');
  });

  it.each([
    ['gzip', 'gzip'],
    ['br, gzip', 'br'],
    ['', undefined],
  ])('Accept-Encoding "%s": text is sent as %s, with Vary', async (accepted, encoding) => {
    // For the empty case the header is left out altogether rather than sent empty.
    const headers = accepted ? { 'Accept-Encoding': accepted } : {};
    const res = await request('/resources/Tavirel/rutas/big.json', { headers });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the uncompressed answer too, so that a shared cache does not hand one
    // client's encoding to another.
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
    ['a tile file', '/resources/Tavirel/rutas/base.mbtiles', {}],
    ['a byte range', '/resources/Tavirel/rutas/big.json', { Range: 'bytes=0-3' }],
  ])('%s is sent as it is, even to a client that accepts gzip', async (_what, path, extra) => {
    const res = await request(path, { headers: { 'Accept-Encoding': 'gzip', ...extra } });
    expect(res.headers['content-encoding']).toBeUndefined();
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
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-headers']).toMatch(/If-Modified-Since/);
  });

  it('answers 404 for a file that does not exist', async () => {
    expect((await request('/resources/Tavirel/rutas/ES99z/nada.json')).status).toBe(404);
  });
});

describe('tile endpoints', () => {
  // Takes row before column, like the REST path. LAYER and FORMAT are the same for both layers:
  // the path picks the store and the tile's own bytes decide the content type, so mapa-raster
  // still answers PNG.
  const kvp = (layer, z, y, x) =>
    `/wmts/${layer}?SERVICE=WMTS&REQUEST=GetTile&LAYER=RZT&TILEMATRIXSET=GoogleMapsCompatible&TILEMATRIX=${z}&TILEROW=${y}&TILECOL=${x}&FORMAT=image/jpeg`;

  // The enlarged case is two levels below the stored tile: 1957 >> 2 = 489 and 1509 >> 2 = 377. At
  // zoom 3 rows run from 0 to 7, so row 9 lies outside the matrix, whereas 10/100/100 is a valid
  // address with no stored tile or ancestor.
  it.each([
    ['KVP map tile', kvp('mapa-raster', 10, 377, 489), 200, 'image/png'],
    ['REST map tile', '/wmts/mapa-raster/10/377/489.png', 200, 'image/png'],
    ['aerial tile', kvp('ortofoto', 10, 377, 489), 200, 'image/jpeg'],
    ['tile enlarged from the zoom above', '/wmts/mapa-raster/12/1509/1957.png', 200, 'image/png'],
    ['tile outside the stores', '/wmts/mapa-raster/10/100/100.png', 404, 'text/plain'],
    ['tile outside the matrix', kvp('mapa-raster', 3, 9, 0), 404, 'text/plain'],
  ])('%s', async (_name, path, status, type) => {
    const res = await request(path);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('escapes the Host header where it goes into the capabilities', async () => {
    // The capabilities build their tile addresses from the Host header, so an unescaped quote in
    // it would end the template attribute and let markup in.
    const res = await request('/wmts/mapa-raster?service=WMTS&request=GetCapabilities', {
      headers: { Host: 'evil.test"><script>x</script>' },
    });
    const xml = res.body.toString();
    expect(xml).not.toContain('<script>');
    expect(xml).toContain('evil.test&quot;&gt;&lt;script&gt;');
  });

  it('answers a data file while a burst of enlarged tiles is drawn off the request thread', async () => {
    const order = [];
    const tiles = [];
    // These 8 × 8 tiles are exactly the zoom 13 descendants of the stored tile (3016 >> 3 = 377,
    // 3912 >> 3 = 489), so each has to be drawn, and none repeats and comes from the cache.
    for (let y = 3016; y < 3024; y++)
      for (let x = 3912; x < 3920; x++)
        tiles.push(request(`/wmts/mapa-raster/13/${y}/${x}.png`).then(() => order.push('tile')));
    const list = request('/resources/Tavirel/rutas/listadoRutas.json').then((res) => {
      order.push('list');
      return res;
    });
    const [res] = await Promise.all([list, ...tiles]);
    expect(res.status).toBe(200);
    // With 64 tiles and one list there are 65 entries, so at most 32 tiles may finish before the
    // list, although it was requested last.
    expect(order.indexOf('list')).toBeLessThan(order.length / 2);
  }, 60_000); // 64 tiles drawn one after another take a while on a busy machine: only the order counts

  it('describes the layer in its capabilities', async () => {
    const res = await request('/wmts/ortofoto?service=WMTS&request=GetCapabilities');
    const xml = res.body.toString();
    expect(res.status).toBe(200);
    expect(xml).toContain('<ows:Identifier>OI.OrthoimageCoverage</ows:Identifier>');
    expect(xml).toContain('<ows:Identifier>GoogleMapsCompatible</ows:Identifier>');
    // The port appears because Node fills in Host from the request's address. The extension is jpg
    // although the layer's format is called jpeg.
    expect(xml).toContain(
      `template="http://127.0.0.1:${port}/wmts/ortofoto/{TileMatrix}/{TileRow}/{TileCol}.jpg"`,
    );
  });
});
