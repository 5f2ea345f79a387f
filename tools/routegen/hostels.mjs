/**
 * Hostels of a town. Missing texts are " " or "", phones are digits with spaces, web
 * addresses come with and without a scheme, capacities and prices with eight decimals or
 * as bare integers.
 */
import { stripAccents } from './fileNames.mjs';
import { coordText, dec8 } from './format.mjs';

export const HOSTEL_SERVICES = ['SA01', 'SA02', 'SA03', 'SA04', 'SA05', 'SA06', 'SA07', 'SA08'];

const KINDS = [
  'Albergue municipal de',
  'Albergue de peregrinos de',
  'Albergue',
  'Casa de acogida de',
];
const PRIVATE = ['Casa', 'Pensión', 'Albergue privado'];
const OWNERS = ['Olmedo', 'da Veiga', 'Braña', 'Lorenzana', 'do Souto', 'Arcediano', 'Mariñán'];
const STREETS = ['Rúa Real', 'Calle Mayor', 'Camino Viejo', 'Plaza de la Iglesia', 'Rúa do Forno'];
const BLURBS = [
  'Albergue junto a la iglesia, con cocina, patio y tendedero.',
  'Antigua escuela rehabilitada. Abre de marzo a octubre.',
  'Casa de piedra con huerta; se sirve cena comunitaria.',
];

const slug = (text) =>
  stripAccents(text)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Nine digits grouped the ways hostels write them. */
function phone(rng) {
  const d = Array.from({ length: 8 }, () => rng.int(0, 9)).join('');
  const n = '9' + d;
  return rng.pick([
    `${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6)}`,
    `${n.slice(0, 3)} ${n.slice(3, 5)} ${n.slice(5, 7)} ${n.slice(7)}`,
    n,
  ]);
}

/**
 * @param {import('./rng.mjs').Rng} rng
 * @param {string} town
 * @param {number} lon
 * @param {number} lat
 * @param {number} index position of the hostel in its town
 */
export function buildHostel(rng, town, lon, lat, index) {
  const isPublic = index === 0 && rng.chance(0.7);
  const nombre = isPublic
    ? `${rng.pick(KINDS)} ${town}`
    : `${rng.pick(PRIVATE)} ${rng.pick(OWNERS)}`;
  const host = `${slug(nombre)}.example`;
  const blank = () => rng.pick([' ', '']);
  const services = HOSTEL_SERVICES.filter(() => rng.chance(0.45));
  return {
    nombre,
    descripcion: rng.chance(0.5) ? rng.pick(BLURBS) : blank(),
    direccion: rng.chance(0.7) ? `${rng.pick(STREETS)}, ${rng.int(1, 40)}` : ' ',
    telefono: rng.chance(0.8) ? phone(rng) : ' ',
    mail: rng.chance(0.6) ? `info@${host}` : blank(),
    web: rng.chance(0.7)
      ? rng.pick([`https://www.${host}/`, `www.${host}`, `http://${host}`, host])
      : blank(),
    plazas: rng.chance(0.65) ? dec8(rng.int(6, 80)) : rng.chance(0.8) ? String(rng.int(6, 40)) : '',
    plazasCOVID: rng.chance(0.5) ? String(rng.int(4, 20)) : '',
    fechaPrevistaApertura: rng.chance(0.8) ? '' : rng.pick(['CERRADO', '01/04/2026', '15/03/2026']),
    precioEuros: isPublic
      ? rng.pick([dec8(0), dec8(8), dec8(10)])
      : rng.chance(0.7)
        ? dec8(rng.int(12, 35))
        : rng.pick([String(rng.int(12, 30)), '']),
    servicios: services,
    coordenadas: {
      lat: coordText(lat + rng.float(-0.002, 0.002), 8),
      lng: coordText(lon + rng.float(-0.002, 0.002), 8),
    },
  };
}

/**
 * The first hostels of the first route carry the edge forms the app must handle, so they
 * are present whatever the seed draws.
 */
export function applyHostelEdgeForms(hostels) {
  const [a, b] = hostels;
  if (a)
    Object.assign(a, {
      descripcion: ' ',
      direccion: ' ',
      telefono: ' ',
      plazas: '18.00000000',
      precioEuros: '0.00000000',
      web: a.web.trim() ? a.web.replace(/^https?:\/\//, '') : 'albergue-municipal.example',
    });
  if (b)
    Object.assign(b, {
      plazas: '15',
      telefono: '982 41 07 33',
      web: `https://${b.web.trim().replace(/^https?:\/\//, '') || 'www.casa-olmedo.example/'}`,
    });
}
