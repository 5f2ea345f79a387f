/**
 * The shape of one route: its main track, its stages (main stages numbered along the whole
 * route, variants sharing their main stage's number with a mark b–f), their grouping into
 * stretches, and the towns and spots along the way with their distance to Velmora.
 */
import { VELMORA } from './constants.mjs';
import { cumulativeKm } from './geo.mjs';
import { buildMainTrack, buildVariantTrack, withAltitude } from './track.mjs';

/**
 * @typedef {object} StagePlan
 * @property {string} id ES01a-t01-01- or ES01a-t01-01b
 * @property {number} number
 * @property {string} mark "-" for a main stage, b–f for a variant
 * @property {string} label "01" for a main stage, "01b" for a variant (the places' `etapa` is number + mark)
 * @property {string} sectionKey five digits: route, stretch, stage
 * @property {string} start
 * @property {string} end
 * @property {number[][]} coords [lon, lat, alt]
 * @property {number} km
 *
 * @typedef {object} StretchPlan
 * @property {string} id ES01a-t01
 * @property {number} number
 * @property {StagePlan[]} stages main stages each followed by its variants
 *
 * @typedef {object} PlacePlan
 * @property {string} name
 * @property {number} lon
 * @property {number} lat
 * @property {string} etapa "03-" or "05b"
 * @property {number} stretch stretch number
 * @property {number} kmToVelmora
 * @property {'town' | 'spot' | 'destination'} kind
 * @property {'none' | 'latOnly' | 'both'} coords which coordinates the place file gives
 *
 * @typedef {object} RoutePlan
 * @property {import('./catalogue.mjs').RouteDef} def
 * @property {number[][]} main [lon, lat, alt]
 * @property {number} totalKm
 * @property {StretchPlan[]} stretches
 * @property {PlacePlan[]} places in route order
 */

const pad2 = (n) => String(n).padStart(2, '0');

/** Sizes of consecutive groups of 2–4 stages that add up to n. */
export function groupSizes(n, rng) {
  const sizes = [];
  let left = n;
  while (left > 0) {
    if (left <= 4) {
      sizes.push(left);
      break;
    }
    let size = rng.int(2, 4);
    if (left - size === 1) size = size === 4 ? 3 : size + 1;
    sizes.push(size);
    left -= size;
  }
  return sizes;
}

/** Index of the first vertex at or past `km` along the track. */
function indexAt(cum, km) {
  let lo = 0;
  let hi = cum.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cum[mid] < km) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const lengthKm = (coords) => {
  const c = cumulativeKm(coords);
  return c[c.length - 1];
};

/**
 * @param {import('./catalogue.mjs').RouteDef} def
 * @param {number} routeNo 1-based position in the catalogue
 * @param {import('./rng.mjs').Rng} rng
 * @param {() => string} townName
 * @returns {RoutePlan}
 */
export function planRoute(def, routeNo, rng, townName) {
  const mainLL = buildMainTrack([...def.via, [VELMORA.lon, VELMORA.lat]], rng);
  const main = withAltitude(mainLL);
  const cum = cumulativeKm(main);
  const totalKm = cum[cum.length - 1];
  const n = Math.max(3, Math.round(totalKm / rng.float(19, 24)));

  // Stage boundaries (vertex indices) and the towns on them.
  const bounds = [0];
  for (let k = 1; k < n; k++)
    bounds.push(indexAt(cum, ((k + rng.float(-0.15, 0.15)) * totalKm) / n));
  bounds.push(main.length - 1);
  const boundTowns = bounds.map((_, k) => (k === n ? VELMORA.name : townName()));

  /** @type {PlacePlan[]} */
  const places = [];
  const toVelmora = (i) => totalKm - cum[i];
  const addPlace = (name, i, etapa, stretch, kind, coords = 'both') =>
    places.push({
      name,
      lon: main[i][0],
      lat: main[i][1],
      etapa,
      stretch,
      kmToVelmora: kind === 'destination' ? 0 : toVelmora(i),
      kind,
      coords,
    });

  const sizes = groupSizes(n, rng);
  /** @type {StretchPlan[]} */
  const stretches = [];
  let stageNo = 0;
  const spotStage = rng.int(1, n);
  for (let s = 0; s < sizes.length; s++) {
    const stretchId = `${def.id}-t${pad2(s + 1)}`;
    /** @type {StagePlan[]} */
    const stages = [];
    for (let j = 0; j < sizes[s]; j++) {
      stageNo += 1;
      const k = stageNo - 1;
      const i0 = bounds[k];
      const i1 = bounds[k + 1];
      const key = `${pad2(routeNo)}${s + 1}${pad2(stageNo)}`;
      const etapa = `${pad2(stageNo)}-`;
      const coords = main.slice(i0, i1 + 1);
      stages.push({
        id: `${stretchId}-${pad2(stageNo)}-`,
        number: stageNo,
        mark: '-',
        label: pad2(stageNo),
        sectionKey: key,
        start: boundTowns[k],
        end: boundTowns[k + 1],
        coords,
        km: cum[i1] - cum[i0],
      });
      if (k === 0) addPlace(boundTowns[0], i0, etapa, s + 1, 'town');
      // Towns inside the stage, then its end town.
      const inner = rng.int(1, 3);
      const marks = def.variants?.[stageNo] ?? '';
      const junction = marks ? i0 + Math.round(0.62 * (i1 - i0)) : -1;
      const fractions = [];
      for (let t = 0; t < inner; t++) fractions.push((t + rng.float(0.25, 0.75)) / inner);
      for (const f of fractions) {
        const i = i0 + Math.round(f * (i1 - i0));
        if (Math.abs(i - junction) > 8) addPlace(townName(), i, etapa, s + 1, 'town');
      }
      const junctionName = marks ? townName() : '';
      if (marks) addPlace(junctionName, junction, etapa, s + 1, 'town');
      if (stageNo === spotStage) {
        const a = i0 + Math.round(0.2 * (i1 - i0));
        const b = i0 + Math.round(0.8 * (i1 - i0));
        addPlace(`Fuente de ${townName()}`, a, etapa, s + 1, 'spot', 'none');
        addPlace(`Ermita de ${townName()}`, b, etapa, s + 1, 'spot', 'latOnly');
      }
      addPlace(boundTowns[k + 1], i1, etapa, s + 1, k + 1 === n ? 'destination' : 'town');

      // Variants of this stage: from its start town to the junction town, bulging aside.
      [...marks].forEach((mark, v) => {
        const bulge = (v % 2 === 0 ? 1 : -1) * (1.1 + 0.6 * v);
        const track = withAltitude(buildVariantTrack(mainLL, i0, junction, bulge, rng));
        const km = lengthKm(track);
        stages.push({
          id: `${stretchId}-${pad2(stageNo)}${mark}`,
          number: stageNo,
          mark,
          label: `${pad2(stageNo)}${mark}`,
          sectionKey: key,
          start: v % 2 === 0 ? 'Variante' : boundTowns[k],
          end: junctionName,
          coords: track,
          km,
        });
        const mid = track[Math.floor(track.length / 2)];
        places.push({
          name: `Alto de ${townName()}`,
          lon: mid[0],
          lat: mid[1],
          etapa: `${pad2(stageNo)}${mark}`,
          stretch: s + 1,
          kmToVelmora: km / 2 + toVelmora(junction),
          kind: 'town',
          coords: 'both',
        });
      });
    }
    stretches.push({ id: stretchId, number: s + 1, stages });
  }
  return { def, main, totalKm, stretches, places: orderPlaces(places) };
}

/** Places in route order: by stage number, main stage before its variants, then toward Velmora. */
function orderPlaces(places) {
  const keyOf = (p) => p.etapa.slice(0, 2) + (p.etapa[2] === '-' ? ' ' : p.etapa[2]);
  return places
    .map((p, i) => ({ p, i }))
    .sort((a, b) => {
      const ka = keyOf(a.p);
      const kb = keyOf(b.p);
      if (ka !== kb) return ka < kb ? -1 : 1;
      return b.p.kmToVelmora - a.p.kmToVelmora || a.i - b.i;
    })
    .map(({ p }) => p);
}
