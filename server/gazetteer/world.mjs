/**
 * The gazetteer's names over the generated world: the towns, hamlets and places of every route
 * the data server publishes, read from the served route files. Each stage forms a municipality
 * named after its first town, so most towns lie in a municipality of another name.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @typedef {object} GazetteerEntry
 * @property {string} id
 * @property {string} title
 * @property {string} type
 * @property {string} municipality
 * @property {number} lat
 * @property {number} lon
 */

const number = (text) => {
  const t = String(text ?? '').trim();
  return t === '' ? NaN : Number(t);
};

/** @param {{ servicios?: string[], albergues?: unknown[] }} poi */
function typeOf(poi, name) {
  if (/^(Alto|Monte|Pico) /.test(name)) return 'Montaña';
  if (/^(Mirador|Ermita|Fuente|Puente) /.test(name) && (poi.servicios ?? []).length === 0)
    return 'Paraje';
  // Places without hostels and with few services are hamlets.
  if ((poi.albergues ?? []).length === 0 && (poi.servicios ?? []).length <= 2)
    return 'Entidad singular';
  return 'Núcleos de población';
}

/**
 * Reads the world from a data folder (resources/Tavirel): the route list, each route's detail
 * and places. Routes whose files cannot be read are skipped.
 * @param {string} dataDir
 * @returns {GazetteerEntry[]}
 */
export function readWorld(dataDir) {
  const rutas = join(dataDir, 'rutas');
  /** @type {GazetteerEntry[]} */
  const entries = [];
  const seen = new Set();
  const add = (entry) => {
    const key = entry.title + '\u0000' + entry.type;
    if (seen.has(key)) return;
    seen.add(key);
    entries.push(entry);
  };
  let list;
  try {
    list = JSON.parse(readFileSync(join(rutas, 'listadoRutas.json'), 'utf8')).rutas ?? [];
  } catch {
    return entries;
  }
  for (const route of list) {
    let pois;
    try {
      const detail = JSON.parse(
        readFileSync(join(rutas, route.identificador, route.detalle), 'utf8'),
      );
      pois = JSON.parse(readFileSync(join(rutas, route.identificador, detail.pois), 'utf8')).pois;
    } catch {
      continue;
    }
    let seat = '';
    let stage = '';
    for (const poi of pois) {
      const lat = number(poi.coordenadas?.lat);
      const lon = number(poi.coordenadas?.lng);
      // Markup in a name is data of the route files, not a place of the world.
      if (!Number.isFinite(lat) || !Number.isFinite(lon) || /[<>]/.test(poi.nombre)) continue;
      const name = String(poi.nombre);
      const stageNo = String(poi.etapa).slice(0, 2);
      const type = typeOf(poi, name);
      if (stageNo !== stage && type === 'Núcleos de población') {
        stage = stageNo;
        seat = name;
        add({
          id: `${poi.identificador}-M`,
          title: name,
          type: 'Municipio',
          municipality: name,
          lat,
          lon,
        });
        // The parish church: a type the app does not offer.
        add({
          id: `${poi.identificador}-I`,
          title: `Iglesia de ${name}`,
          type: 'Edificio religioso',
          municipality: name,
          lat,
          lon,
        });
      }
      const destination =
        String(poi.distanciaVelmora).trim() === '0' || poi.distanciaVelmora === '0.00';
      add({
        id: `${poi.identificador}-N`,
        title: name,
        type: destination ? 'Capital de provincia' : type,
        municipality: seat || name,
        lat,
        lon,
      });
    }
  }
  return entries;
}
