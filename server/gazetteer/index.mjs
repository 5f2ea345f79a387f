/**
 * Stand-in of the national gazetteer, over the generated world, so that place search works with
 * no internet. Two padded-JSON (JSONP) requests, in the shapes the app reads:
 *   GET /communicationsPoolServlet/SearchAssistant?maxresults=N&name_equals=TEXT&callback=CB
 *       → CB({"results":[{"id","title","type","municipality"}, …]})
 *   GET /communicationsPoolServlet/Dispatcher?request=OpenQuerySource
 *       &query=<ogc:Filter><ogc:FeatureId fid="ID"/></ogc:Filter>&sourcename=…&outputformat=…
 *       &callback=CB
 *       → CB({"results":[{"id","title","type","municipality","location":"lat lon","srs",…}]})
 * Names match ignoring letter case and accents, from the start of any word of the name.
 */
import { Router } from 'express';
import { readWorld } from './world.mjs';

const CALLBACK = /^[A-Za-z_$][\w$]{0,63}$/;
const MAX_RESULTS = 50;

/** Lower case without accents. */
const fold = (text) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Where in a name the text starts a word, or -1. */
function wordMatch(name, text) {
  const folded = fold(name);
  for (let at = folded.indexOf(text); at >= 0; at = folded.indexOf(text, at + 1))
    if (at === 0 || /[\s'(-]/.test(folded[at - 1])) return at;
  return -1;
}

/**
 * @param {{ dataDir: string }} options
 * @returns {import('express').Router}
 */
export function createGazetteerRouter({ dataDir }) {
  /** @type {import('./world.mjs').GazetteerEntry[] | null} */
  let world = null;
  // Read on first use: the data set may be generated after the server starts.
  const entries = () => (world && world.length ? world : (world = readWorld(dataDir)));

  const router = Router();
  /** Sends `CB(<json>)`; a callback that is not a plain name is refused. */
  const send = (req, res, body) => {
    const callback = String(req.query.callback ?? '');
    if (!CALLBACK.test(callback)) {
      res.status(400).type('text/plain').send('callback must be a plain name');
      return;
    }
    res
      .type('application/javascript; charset=utf-8')
      .set('Cache-Control', 'no-store')
      .send(`${callback}(${JSON.stringify(body)});`);
  };
  const record = ({ id, title, type, municipality }) => ({ id, title, type, municipality });

  router.get('/SearchAssistant', (req, res) => {
    const text = fold(String(req.query.name_equals ?? '').trim());
    const max = Math.min(
      MAX_RESULTS,
      Math.max(1, Number.parseInt(String(req.query.maxresults), 10) || 10),
    );
    if (text === '') return send(req, res, { results: [] });
    const found = entries()
      .map((entry) => ({ entry, at: wordMatch(entry.title, text) }))
      .filter((m) => m.at >= 0)
      .sort((a, b) => a.at - b.at || a.entry.title.localeCompare(b.entry.title, 'es'))
      .slice(0, max)
      .map((m) => record(m.entry));
    send(req, res, { results: found });
  });

  router.get('/Dispatcher', (req, res) => {
    const fid = /<ogc:FeatureId\s+fid="([^"]*)"\s*\/>/.exec(String(req.query.query ?? ''))?.[1];
    const entry = fid === undefined ? undefined : entries().find((e) => e.id === fid);
    if (!entry) return send(req, res, { results: [] });
    const location = `${entry.lat.toFixed(6)} ${entry.lon.toFixed(6)}`;
    send(req, res, {
      results: [{ ...record(entry), location, srs: 'EPSG:4258', latlon: location }],
    });
  });
  return router;
}
