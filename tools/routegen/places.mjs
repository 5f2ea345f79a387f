/**
 * The places-of-interest file of a route: its towns and spots with their services, hostels
 * and distance to Velmora.
 */
import { coordText, upTo2 } from './format.mjs';
import { applyHostelEdgeForms, buildHostel } from './hostels.mjs';

export const PLACE_SERVICES = ['SP01', 'SP02', 'SP03', 'SP04', 'SP05', 'SP06', 'SP07', 'SP08'];
const SERVICE_ODDS = [0.6, 0.35, 0.4, 0.3, 0.75, 0.15, 0.4, 0.2];
const COORD_DECIMALS = [4, 5, 6, 8, 10, 14];

/** Markup in a place name: it must show as these characters, never as an element. */
export const MARKUP_NAME = 'Mirador <img src=x onerror=alert(1)> de las Lamas';

const DESCRIPTIONS = [
  'Pueblo de paso con iglesia románica.\nEl albergue está junto a la plaza.',
  'Aldea de casas de piedra a orillas del arroyo.',
  'Villa con mercado los jueves.\nBuena fuente a la salida del pueblo.',
];

/**
 * @param {import('./plan.mjs').RoutePlan} plan
 * @param {import('./rng.mjs').Rng} rng
 */
export function buildPlaces(plan, rng) {
  const id = plan.def.id;
  const pois = plan.places.map((p, i) => {
    const everything = i === 0 || p.kind === 'destination';
    const servicios =
      p.kind === 'spot'
        ? []
        : everything
          ? [...PLACE_SERVICES]
          : PLACE_SERVICES.filter((_, k) => rng.chance(SERVICE_ODDS[k]));
    const hostelCount = servicios.includes('SP01') ? (everything ? 3 : rng.int(1, 2)) : 0;
    const albergues = [];
    for (let h = 0; h < hostelCount; h++) albergues.push(buildHostel(rng, p.name, p.lon, p.lat, h));
    const decimals = rng.pick(COORD_DECIMALS);
    const space = rng.chance(0.1);
    return {
      identificador: `${id}-${12 + i * 37}`,
      nombre: p.name,
      etapa: p.etapa,
      descripcion: rng.chance(0.2) ? rng.pick(DESCRIPTIONS) : '',
      imagen: '',
      coordenadas: {
        lat: p.coords === 'none' ? '' : coordText(p.lat, decimals, space),
        lng: p.coords === 'both' ? coordText(p.lon, decimals, space) : '',
      },
      distanciaVelmora: upTo2(p.kmToVelmora),
      servicios,
      albergues,
    };
  });
  if (plan.def.id === 'ES01a') applyHostelEdgeForms(pois[0].albergues);
  if (plan.def.markupPlace) {
    const target = pois.find(
      (p, i) => i > 0 && p.coordenadas.lng !== '' && p.albergues.length === 0,
    );
    if (target) target.nombre = MARKUP_NAME;
  }
  return pois;
}

/** The places of one stretch, for its archive. */
export function placesOfStretch(plan, pois, stretchNumber) {
  return pois.filter((_, i) => plan.places[i].stretch === stretchNumber);
}
