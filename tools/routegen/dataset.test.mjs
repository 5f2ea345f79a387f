/*
 * Checks the generated data set in memory, without writing files. One data set, built when the
 * module loads, serves every test; the first test builds a second one to compare with it. The
 * tests compare the package's routes with the server's, match the dates file to the delivered
 * files and each track to its detail file, and then check the text form of the values and the
 * presence of rare forms.
 */
import { describe, expect, it } from 'vitest';
import { buildDataset, routeFolderFiles } from './dataset.mjs';
import { ROUTE_ID, STAGE_ID, STRETCH_ID } from './fileNames.mjs';
import { MARKUP_NAME } from './places.mjs';

/**
 * Built at module level because it.each below needs the server routes while tests are being
 * collected, before a beforeAll hook would run.
 */
const data = buildDataset();
const ids = (list) => list.rutas.map((r) => r.identificador);
const byId = (routes, id) => routes.find((r) => r.plan.def.id === id);

/** Every leaf of a JSON value, with its path. */
function leaves(value, path = '$', out = []) {
  // Empty arrays and objects add no leaf. A null does become a leaf, so the check that every
  // scalar is text would fail on it. Paths look like "$.pois[0].nombre".
  if (Array.isArray(value)) value.forEach((v, i) => leaves(v, `${path}[${i}]`, out));
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) leaves(v, `${path}.${k}`, out);
  else out.push([path, value]);
  return out;
}

describe('route data set', () => {
  it('is the same, byte for byte, on every run', () => {
    const again = buildDataset();
    // Path, content and date are joined into one string per file, so a change in any of the three
    // shows up in the comparison.
    const texts = (d) => [
      JSON.stringify(d.packageList),
      JSON.stringify(d.serverList),
      JSON.stringify(d.fechas),
      ...d.serverRoutes.flatMap((r) => routeFolderFiles(r).map((f) => f.path + f.data + f.date)),
    ];
    expect(texts(again)).toEqual(texts(data));
  });

  it('delivers twelve routes; the server adds ES13a', () => {
    expect(ids(data.packageList)).toHaveLength(12);
    expect(ids(data.serverList)).toEqual([...ids(data.packageList), 'ES13a']);
    for (const r of data.serverList.rutas) {
      expect(r.identificador).toMatch(ROUTE_ID);
      expect(r.nombre).toMatch(/^Camino /);
      expect(r.destino).toBe('Velmora');
    }
  });

  it('serves newer ES05a files and ES08a’s track under a new name', () => {
    const pkg = (id) => byId(data.packageRoutes, id);
    const srv = (id) => byId(data.serverRoutes, id);
    const newer = [pkg('ES05a'), srv('ES05a')].map((r) => routeFolderFiles(r));
    // Files are paired by position, so both versions of the route must list their files in the
    // same order.
    newer[0].forEach((f, k) => {
      expect(newer[1][k].path).toBe(f.path);
      expect(newer[1][k].data).not.toBe(f.data);
      expect(newer[1][k].date).toBeGreaterThan(f.date);
    });
    expect(srv('ES08a').files.kmlName).not.toBe(pkg('ES08a').files.kmlName);
    // The marker may stand anywhere in the name, since fileKind also looks for ".kml" with
    // includes.
    expect(srv('ES08a').files.kmlName).toContain('.kml');
    expect(srv('ES08a').dates[0]).toBeGreaterThan(pkg('ES08a').dates[0]);
    // Routes without a server update must agree in path, content and date alike.
    for (const id of ['ES01a', 'ES12a'])
      expect(routeFolderFiles(srv(id))).toEqual(routeFolderFiles(pkg(id)));
  });

  it('keeps one dates entry for the list and three per delivered route, named as the list names them', () => {
    const keys = data.fechas.fechas.map((f) => f.ruta);
    // toEqual compares arrays in order, so this fixes the sequence as well as the keys: the list
    // first, then the files route by route.
    const expected = ['listadoRutas.json'];
    for (const r of data.packageRoutes) expected.push(...routeFolderFiles(r).map((f) => f.path));
    expect(keys).toEqual(expected);
    expect(keys).toContain('ES02a/ES02a-Camino de Peñaverde.kml');
  });

  it.each(data.serverRoutes.map((r) => [r.plan.def.id, r]))(
    '%s: one placemark per stage in detail order, variants marked "_v"',
    (_id, r) => {
      const stages = r.files.detail.tramos.flatMap((t) => t.etapas);
      // The pattern relies on the exact line breaks buildKml writes between the tag, name and
      // description. Other spacing there would give no matches and fail the comparison below.
      const marks = [
        ...r.files.kml.matchAll(
          /<Placemark>\n<name>([^<]*)<\/name>\n<description>([^<]*)<\/description>/g,
        ),
      ];
      expect(marks.map((m) => m[2])).toEqual(stages.map((s) => s.identificador));
      for (const [, name, stageId] of marks) {
        expect(stageId).toMatch(STAGE_ID);
        expect(name).toMatch(/^\d{5}_/);
        // An id ending in "-" is a main stage and one ending in a letter is a variant: mark "b"
        // gives a name containing "_vb_". A main stage whose first town began with a lowercase "v"
        // would break this rule.
        expect(name.includes('_v')).toBe(stageId.at(-1) !== '-');
      }
      // Takes the first vertex of the first placemark, which must hold longitude, latitude and
      // altitude.
      expect(r.files.kml.split('<coordinates>')[1].split(' ')[0].split(',')).toHaveLength(3);
      for (const t of r.files.detail.tramos) expect(t.identificador).toMatch(STRETCH_ID);
    },
  );

  it('writes every scalar as text, in the decimals of each field', () => {
    for (const r of data.serverRoutes) {
      const all = [...leaves(r.files.summary), ...leaves(r.files.detail), ...leaves(r.files.pois)];
      for (const [path, v] of all) {
        expect(typeof v, path).toBe('string');
        if (path.endsWith('distanciaKm')) expect(v, path).toMatch(/^\d+\.\d{2}$/);
        // Trailing zeros are dropped in this field, so 699.70 is written "699.7".
        if (path.endsWith('distanciaVelmora')) expect(v, path).toMatch(/^\d+(\.\d{1,2})?$/);
        // Accepts an empty text, a bare integer such as "15" or eight decimals such as
        // "18.00000000". The "$" keeps plazasCOVID out of this check.
        if (/plazas$|precioEuros$/.test(path)) expect(v, path).toMatch(/^(\d+(\.\d{8})?)?$/);
        if (/\.coordenadas\.(lat|lng)$/.test(path))
          expect(v, path).toMatch(/^( ?-?\d+\.\d{4,14})?$/);
      }
      expect(r.files.pois.pois.at(-1)).toMatchObject({ nombre: 'Velmora', distanciaVelmora: '0' });
    }
  });

  it('exercises the edge forms the app handles', () => {
    const pois = data.packageRoutes.flatMap((r) => r.files.pois.pois);
    const hostels = pois.flatMap((p) => p.albergues);
    const services = new Set(pois.flatMap((p) => p.servicios));
    expect([...services].sort()).toEqual([
      'SP01',
      'SP02',
      'SP03',
      'SP04',
      'SP05',
      'SP06',
      'SP07',
      'SP08',
    ]);
    expect(new Set(hostels.flatMap((h) => h.servicios)).size).toBe(8);
    // Each call needs just one matching hostel, and different calls may be met by different
    // hostels.
    const some = (f) => expect(hostels.some(f)).toBe(true);
    some((h) => h.telefono === ' ');
    some((h) => /^\d+( \d+)+$/.test(h.telefono));
    some((h) => h.plazas === '18.00000000');
    some((h) => h.plazas === '15');
    some((h) => h.precioEuros === '0.00000000');
    some((h) => /^https?:\/\//.test(h.web));
    some((h) => /^www\./.test(h.web));
    expect(pois.some((p) => p.coordenadas.lat === '' && p.coordenadas.lng === '')).toBe(true);
    // Comparing the two booleans with !== is true when exactly one of the coordinates is empty.
    expect(pois.some((p) => (p.coordenadas.lat === '') !== (p.coordenadas.lng === ''))).toBe(true);
    expect(pois.some((p) => p.coordenadas.lat.startsWith(' '))).toBe(true);
    const withMarkup = data.packageRoutes.filter((r) =>
      r.files.pois.pois.some((p) => p.nombre === MARKUP_NAME),
    );
    expect(withMarkup.map((r) => r.plan.def.id)).toEqual(['ES02a']);
    const marks = new Set(
      data.packageRoutes.flatMap((r) =>
        r.files.detail.tramos.flatMap((t) => t.etapas.map((s) => s.identificador.at(-1))),
      ),
    );
    // The hyphen sorts before the letters in the default string order.
    expect([...marks].sort()).toEqual(['-', 'b', 'c', 'd', 'e', 'f']);
  });

  it('draws tracks of thousands of vertices', () => {
    for (const r of data.serverRoutes) expect(r.plan.main.length).toBeGreaterThan(1000);
  });
});
