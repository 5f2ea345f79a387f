/*
 * Runs the gazetteer router over a small data set written to a temporary folder, asking it over
 * HTTP as the app would. The places are chosen so that each one meets a different rule of
 * readWorld: a first town, a hamlet, a height, a missing position and markup in a name. The router
 * reads the folder at its first search and then keeps the result, so the files must be complete
 * before any request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGazetteerRouter } from './index.mjs';

/**
 * With the defaults, three services and one hostel, a place counts as a town; the distance of
 * 10.00 keeps it from being typed as a provincial capital. Positions are passed as text, as
 * readWorld converts them itself.
 */
const poi = (
  identificador,
  nombre,
  etapa,
  lat,
  lng,
  servicios = ['SP01', 'SP02', 'SP05'],
  albergues = [{}],
) => ({
  identificador,
  nombre,
  etapa,
  coordenadas: { lat, lng },
  distanciaVelmora: '10.00',
  servicios,
  albergues,
});

let dir;
let server;
let base;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gazetteer-'));
  const route = join(dir, 'rutas', 'ES01a');
  mkdirSync(route, { recursive: true });
  writeFileSync(
    join(dir, 'rutas', 'listadoRutas.json'),
    JSON.stringify({ rutas: [{ identificador: 'ES01a', detalle: 'd.json' }] }),
  );
  writeFileSync(join(route, 'd.json'), JSON.stringify({ pois: 'ES01a-Camino-pois.json' }));
  // Only the first town of stage 01 yields three entries: municipality, church and the town
  // itself. The spaces around 42.51 must be trimmed, and the last two places must be left out, one
  // for its empty position and one for its markup.
  writeFileSync(
    join(route, 'ES01a-Camino-pois.json'),
    JSON.stringify({
      pois: [
        poi('ES01a-12', 'Pesoñeiro', '01-', '42.5', '-6.1'),
        poi('ES01a-49', 'Vilar de Pesoñeiro', '01-', ' 42.51 ', '-6.2', ['SP05'], []),
        poi('ES01a-86', 'Alto de Ureñeiro', '01-', '42.52', '-6.3', [], []),
        poi('ES01a-99', 'Sin posición', '02-', '', ''),
        poi('ES01a-123', 'Mirador <img src=x onerror=alert(1)>', '02-', '42.6', '-6.4', [], []),
      ],
    }),
  );
  const app = express();
  app.use('/communicationsPoolServlet', createGazetteerRouter({ dataDir: dir }));
  server = http.createServer(app);
  await new Promise((r) => server.listen(0, r));
  base = `http://localhost:${server.address().port}/communicationsPoolServlet`;
});

afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The JSON inside a padded answer. */
async function padded(path, callback = 'cb1') {
  const res = await fetch(`${base}${path}${path.includes('?') ? '&' : '?'}callback=${callback}`);
  const body = await res.text();
  expect(res.headers.get('content-type')).toMatch(/^application\/javascript/);
  // The callback goes into the pattern unescaped, so pass only names without special characters
  // such as $.
  const match = new RegExp(`^${callback}\\((.*)\\);$`, 's').exec(body);
  expect(match).not.toBeNull();
  return JSON.parse(match[1]);
}

describe('gazetteer stand-in', () => {
  it('matches word starts ignoring case and accents, with types and municipalities', async () => {
    const { results } = await padded('/SearchAssistant?maxresults=10&name_equals=PESONE');
    // Sorted by where the match starts: 0 for both Pesoñeiro entries, 9 for Vilar de Pesoñeiro and
    // 11 for the church. The first two tie on title as well and keep the order in which readWorld
    // added them. Both exist because duplicates are judged by title and type together.
    expect(results).toEqual([
      { id: 'ES01a-12-M', title: 'Pesoñeiro', type: 'Municipio', municipality: 'Pesoñeiro' },
      {
        id: 'ES01a-12-N',
        title: 'Pesoñeiro',
        type: 'Núcleos de población',
        municipality: 'Pesoñeiro',
      },
      {
        id: 'ES01a-49-N',
        title: 'Vilar de Pesoñeiro',
        type: 'Entidad singular',
        municipality: 'Pesoñeiro',
      },
      {
        id: 'ES01a-12-I',
        title: 'Iglesia de Pesoñeiro',
        type: 'Edificio religioso',
        municipality: 'Pesoñeiro',
      },
    ]);
    // The name's beginning decides before the services do; without that this place would be a
    // hamlet.
    const alto = await padded('/SearchAssistant?maxresults=10&name_equals=URENEIRO');
    expect(alto.results.map((r) => r.type)).toEqual(['Montaña']);
  });

  it('keeps to maxresults; places without a position or with markup are no places', async () => {
    // Four entries match, so the limit is what cuts the list to two.
    expect((await padded('/SearchAssistant?maxresults=2&name_equals=pes')).results).toHaveLength(2);
    expect((await padded('/SearchAssistant?maxresults=9&name_equals=sin')).results).toEqual([]);
    expect((await padded('/SearchAssistant?maxresults=9&name_equals=mirador')).results).toEqual([]);
  });

  it('the dispatcher answers the feature of an id with its location as "lat lon"', async () => {
    const query = encodeURIComponent('<ogc:Filter><ogc:FeatureId fid="ES01a-49-N"/></ogc:Filter>');
    const { results } = await padded(
      `/Dispatcher?request=OpenQuerySource&query=${query}&outputformat=application/json`,
    );
    expect(results).toEqual([
      {
        id: 'ES01a-49-N',
        title: 'Vilar de Pesoñeiro',
        type: 'Entidad singular',
        municipality: 'Pesoñeiro',
        location: '42.510000 -6.200000',
        srs: 'EPSG:4258',
        latlon: '42.510000 -6.200000',
      },
    ]);
    // An unknown id is answered with an empty list, not an error status.
    const none = encodeURIComponent('<ogc:Filter><ogc:FeatureId fid="nope"/></ogc:Filter>');
    expect(await padded(`/Dispatcher?query=${none}`)).toEqual({ results: [] });
  });

  it('refuses a callback that is not a plain name', async () => {
    // Fetched directly because padded expects a script answer, while a refusal is plain text. The
    // message must not repeat the callback it was sent.
    const res = await fetch(`${base}/SearchAssistant?name_equals=pes&callback=alert(1);x`);
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain('alert');
  });
});
