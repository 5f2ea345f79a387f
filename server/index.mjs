/**
 * Tavirel data server: one process that serves
 *   /                        the built app (dist/)
 *   /resources/Tavirel/...   the data set (resources/Tavirel/): route list, route folders,
 *                            stretch archives, base.mbtiles
 *   /wmts/mapa-raster        the map tiles, and /wmts/ortofoto the aerial tiles (see wmts.mjs
 *                            for the KVP and REST forms)
 *   /apiv4/getNumericForecastInfo  the weather forecast (see forecast.mjs)
 *   /communicationsPoolServlet/…  the gazetteer stand-in (gazetteer/index.mjs)
 * Data files answer conditional GETs with 304 when If-Modified-Since is exactly their date,
 * carry Last-Modified and Date, answer HEAD with Content-Length and Range with 206. Data and
 * tiles may be read from any origin (CORS); the app page may not. Every answer carries
 * `X-Content-Type-Options: nosniff` and the page policy of pageHeaders.mjs (CSP, opener and
 * referrer policies). A failure inside the server answers a plain "Server error" and an unknown
 * address a plain "Not found": no page of the server's own, no trace of its files. Cache-Control
 * is "no-cache" so that clients always revalidate with If-Modified-Since.
 * Text (the app's code and styles, JSON, KML, SVG) is sent gzip- or brotli-compressed to clients
 * that accept it, with `Vary: Accept-Encoding`; tile files, archives, HEAD and Range answers are
 * sent as they are, so their lengths and byte ranges stay those of the file. The built app's
 * files that have a brotli copy made at build time are sent as that copy (precompressed.mjs).
 *
 * Run: node server/index.mjs   (PORT, default 8080)
 */
import { existsSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import compression from 'compression';
import express from 'express';
import serveStatic from 'serve-static';
import { exactIfModifiedSince } from './conditional.mjs';
import { createForecastRouter } from './forecast.mjs';
import { stopOverzoom } from './overzoom.mjs';
import { answerClientError } from './clientError.mjs';
import { pageHeaders } from './pageHeaders.mjs';
import { precompressed } from './precompressed.mjs';
import { createWmtsRouter } from './wmts.mjs';
import { createGazetteerRouter } from './gazetteer/index.mjs';

const EXPOSED = 'Last-Modified, Date, Content-Length, Content-Range, Accept-Ranges, ETag';
const ALLOWED = 'If-Modified-Since, If-None-Match, Range, Content-Type, Cache-Control';

/** Content types by extension, where the defaults are not the ones clients expect. */
const TYPES = {
  '.kml': 'application/vnd.google-earth.kml+xml',
  '.mbtiles': 'application/octet-stream',
  '.zip': 'application/zip',
  '.json': 'application/json; charset=utf-8',
};

/** Text worth compressing; tile files, archives and pictures are compressed already. */
const TEXT =
  /^(text\/|image\/svg\+xml|application\/(javascript|json|manifest\+json|wasm|xml|vnd\.google-earth\.kml\+xml))/;

/**
 * Byte ranges are ranges of the file itself: never compressed.
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res
 */
const compressible = (req, res) =>
  !req.headers.range && TEXT.test(String(res.getHeader('Content-Type') ?? ''));

/** @type {import('express').RequestHandler} */
function cors(req, res, next) {
  res.set({
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': EXPOSED,
  });
  if (req.method === 'OPTIONS') {
    res.set({
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': ALLOWED,
      'Access-Control-Max-Age': '600',
    });
    res.status(204).end();
    return;
  }
  next();
}

/** @param {import('node:http').ServerResponse} res @param {string} path */
function dataHeaders(res, path) {
  const ext = path.slice(path.lastIndexOf('.')).toLowerCase();
  if (TYPES[ext]) res.setHeader('Content-Type', TYPES[ext]);
  res.setHeader('Cache-Control', 'no-cache');
}

/**
 * @param {{ distDir: string, dataDir: string, tilesDir?: string,
 *   env?: Record<string, string | undefined>, log?: (line: string) => void }} options
 *   tilesDir defaults to the `wmts` folder beside dataDir; env holds the forecast settings
 *   (WEATHER_UPSTREAM, WEATHER_API_KEY; see forecast.mjs)
 * @returns {import('node:http').Server} not yet listening
 */
export function createServer({
  distDir,
  dataDir,
  tilesDir = join(dataDir, '..', 'wmts'),
  env = process.env,
  log = console.log,
}) {
  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  app.use((_req, res, next) => {
    // No answer is ever read as another type than it says (a KML as HTML, a tile as script).
    res.setHeader('X-Content-Type-Options', 'nosniff');
    next();
  });
  app.use(pageHeaders(env));
  app.use(compression({ filter: compressible }));
  app.use(
    '/resources/Tavirel',
    cors,
    exactIfModifiedSince(dataDir),
    serveStatic(dataDir, { index: false, cacheControl: false, setHeaders: dataHeaders }),
  );
  const wmts = createWmtsRouter(tilesDir);
  app.use('/wmts', cors, wmts);
  // The weather forecast: the local stand-in, or the real service with the server's key.
  app.use('/apiv4', cors, createForecastRouter({ env, log }));
  // The gazetteer is an outside service: its stand-in answers any origin as well.
  app.use('/communicationsPoolServlet', cors, createGazetteerRouter({ dataDir }));
  app.use(precompressed(distDir));
  app.use(
    serveStatic(distDir, {
      cacheControl: false,
      setHeaders: (res) => res.setHeader('Cache-Control', 'no-cache'),
    }),
  );
  app.get('/', (_req, res) => {
    res
      .status(404)
      .type('text/plain')
      .send(existsSync(distDir) ? 'Not found' : 'The app is not built yet: run npx vite build');
  });
  app.use((_req, res) => {
    res.status(404).type('text/plain').send('Not found');
  });
  // Express's own error page names the server's files: the phone gets the status alone.
  app.use((error, req, res, _next) => {
    const status = Number(error?.status ?? error?.statusCode);
    const client = Number.isInteger(status) && status >= 400 && status < 500;
    if (!client) log(`server: ${req.method} ${req.path} failed: ${error?.stack ?? error}`);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res
      .status(client ? status : 500)
      .type('text/plain')
      .send(client ? http.STATUS_CODES[status] : 'Server error');
  });
  const server = http.createServer(app);
  server.on('clientError', answerClientError);
  server.on('close', () => {
    wmts.closeStores();
    void stopOverzoom();
  });
  return server;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('../', import.meta.url));
  const port = Number(process.env.PORT || 8080);
  const server = createServer({
    distDir: join(root, 'dist'),
    dataDir: join(root, 'resources', 'Tavirel'),
  });
  server.listen(port, () => console.log(`Tavirel data server: http://localhost:${port}/`));
}
