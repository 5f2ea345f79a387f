/**
 * What the tiles draw besides land and sea: the tracks of every route (in chunks with their
 * bounds, so a tile skips far ones) and the towns, in Web Mercator world coordinates.
 */
import { VELMORA } from './constants.mjs';
import { lonLatToWorld } from './geo.mjs';

const CHUNK = 256;

/**
 * @typedef {object} Scene
 * @property {{ kind: 'main' | 'variant', xy: Float64Array, box: number[] }[]} tracks
 * @property {{ name: string, x: number, y: number, rank: number }[]} towns rank 0 Velmora, 1 start towns, 2 others
 */

function chunks(coords, kind, out) {
  for (let s = 0; s < coords.length - 1; s += CHUNK) {
    const part = coords.slice(s, Math.min(coords.length, s + CHUNK + 1));
    const xy = new Float64Array(part.length * 2);
    const box = [Infinity, Infinity, -Infinity, -Infinity];
    part.forEach(([lon, lat], i) => {
      const [x, y] = lonLatToWorld(lon, lat);
      xy[i * 2] = x;
      xy[i * 2 + 1] = y;
      box[0] = Math.min(box[0], x);
      box[1] = Math.min(box[1], y);
      box[2] = Math.max(box[2], x);
      box[3] = Math.max(box[3], y);
    });
    out.push({ kind, xy, box });
  }
}

/**
 * @param {import('./dataset.mjs').ServerRoute[]} routes
 * @returns {Scene}
 */
export function buildScene(routes) {
  const tracks = [];
  const towns = [];
  const seen = new Set();
  const [vx, vy] = lonLatToWorld(VELMORA.lon, VELMORA.lat);
  towns.push({ name: VELMORA.name, x: vx, y: vy, rank: 0 });
  seen.add(VELMORA.name);
  for (const r of routes) {
    chunks(r.plan.main, 'main', tracks);
    for (const t of r.plan.stretches)
      for (const s of t.stages) if (s.mark !== '-') chunks(s.coords, 'variant', tracks);
    r.plan.places.forEach((p, i) => {
      if (p.kind !== 'town' || p.coords !== 'both' || p.name.includes('<') || seen.has(p.name))
        return;
      seen.add(p.name);
      const [x, y] = lonLatToWorld(p.lon, p.lat);
      towns.push({ name: p.name, x, y, rank: i === 0 ? 1 : 2 });
    });
  }
  return { tracks, towns };
}
