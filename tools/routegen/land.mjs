/**
 * Coastlines and borders of the mapped area, from Natural Earth's 1:10m land and countries
 * (world-atlas), in Web Mercator world coordinates (0..1), clipped to the area and cut into
 * cells so that a tile draws only the rings near it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import { lonLatToWorld } from './geo.mjs';

const require = createRequire(import.meta.url);
const readAtlas = (name) =>
  JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8'));

/** Zoom whose tiles are the cells. */
export const CELL_ZOOM = 8;

/** Clips a closed ring (flat [x0, y0, x1, y1, ...]) to a rectangle (Sutherland–Hodgman). */
export function clipRing(ring, x0, y0, x1, y1) {
  let pts = ring;
  const edges = [(x, _y) => x >= x0, (x, _y) => x <= x1, (_x, y) => y >= y0, (_x, y) => y <= y1];
  const cut = [
    (ax, ay, bx, by) => [x0, ay + ((by - ay) * (x0 - ax)) / (bx - ax)],
    (ax, ay, bx, by) => [x1, ay + ((by - ay) * (x1 - ax)) / (bx - ax)],
    (ax, ay, bx, by) => [ax + ((bx - ax) * (y0 - ay)) / (by - ay), y0],
    (ax, ay, bx, by) => [ax + ((bx - ax) * (y1 - ay)) / (by - ay), y1],
  ];
  for (let e = 0; e < 4 && pts.length >= 6; e++) {
    const inside = edges[e];
    const out = [];
    const n = pts.length / 2;
    for (let i = 0; i < n; i++) {
      const ax = pts[((i + n - 1) % n) * 2];
      const ay = pts[((i + n - 1) % n) * 2 + 1];
      const bx = pts[i * 2];
      const by = pts[i * 2 + 1];
      const ain = inside(ax, ay);
      const bin = inside(bx, by);
      if (bin) {
        if (!ain) out.push(...cut[e](ax, ay, bx, by));
        out.push(bx, by);
      } else if (ain) out.push(...cut[e](ax, ay, bx, by));
    }
    pts = out;
  }
  return pts.length >= 6 ? pts : null;
}

const project = (coords) => {
  const out = new Array(coords.length * 2);
  coords.forEach(([lon, lat], i) => {
    const [x, y] = lonLatToWorld(lon, lat);
    out[i * 2] = x;
    out[i * 2 + 1] = y;
  });
  return out;
};

/** Even-odd point-in-rings test. */
export function insideRings(rings, x, y) {
  let inside = false;
  for (const r of rings) {
    for (let i = 0, j = r.length - 2; i < r.length; j = i, i += 2) {
      const yi = r[i + 1];
      const yj = r[j + 1];
      if (yi > y !== yj > y && x < ((r[j] - r[i]) * (y - yi)) / (yj - yi) + r[i]) inside = !inside;
    }
  }
  return inside;
}

/**
 * @param {{ west: number, south: number, east: number, north: number }} bbox area in degrees
 */
export function loadLand(bbox) {
  const [wx0, wy0] = lonLatToWorld(bbox.west - 1, bbox.north + 1);
  const [wx1, wy1] = lonLatToWorld(bbox.east + 1, bbox.south - 1);
  const land = feature(readAtlas('land-10m.json'), readAtlas('land-10m.json').objects.land);
  /** @type {number[][]} */
  const rings = [];
  for (const f of land.features) {
    const polys = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
    for (const poly of polys)
      for (const ring of poly) {
        const clipped = clipRing(project(ring), wx0, wy0, wx1, wy1);
        if (clipped) rings.push(clipped);
      }
  }
  const countries = readAtlas('countries-10m.json');
  // Borders in short pieces with their bounds, so a tile traces only the pieces near it.
  /** @type {{ xy: number[], box: number[] }[]} */
  const borders = [];
  for (const line of mesh(countries, countries.objects.countries, (a, b) => a !== b).coordinates) {
    const l = project(line);
    for (let s = 0; s < l.length - 2; s += 128) {
      const xy = l.slice(s, Math.min(l.length, s + 130));
      const box = [Infinity, Infinity, -Infinity, -Infinity];
      for (let i = 0; i < xy.length; i += 2) {
        box[0] = Math.min(box[0], xy[i]);
        box[1] = Math.min(box[1], xy[i + 1]);
        box[2] = Math.max(box[2], xy[i]);
        box[3] = Math.max(box[3], xy[i + 1]);
      }
      if (box[0] < wx1 && box[2] > wx0 && box[1] < wy1 && box[3] > wy0) borders.push({ xy, box });
    }
  }

  /** @type {Map<string, { rings: number[][], fill: 'land' | 'sea' | 'mixed' }>} */
  const cells = new Map();
  const n = 2 ** CELL_ZOOM;
  /** Rings of a cell (a tile of CELL_ZOOM), clipped with a small margin. */
  const cell = (cx, cy) => {
    const key = `${cx}/${cy}`;
    let c = cells.get(key);
    if (!c) {
      const m = 0.02 / n;
      const x0 = cx / n - m;
      const y0 = cy / n - m;
      const x1 = (cx + 1) / n + m;
      const y1 = (cy + 1) / n + m;
      const clipped = [];
      for (const r of rings) {
        const cr = clipRing(r, x0, y0, x1, y1);
        if (cr) clipped.push(cr);
      }
      const edgeTouching = clipped.some((r) => {
        for (let i = 0; i < r.length; i += 2)
          if (r[i] > x0 && r[i] < x1 && r[i + 1] > y0 && r[i + 1] < y1) return true;
        return false;
      });
      const centreIn = insideRings(clipped, (cx + 0.5) / n, (cy + 0.5) / n);
      c = { rings: clipped, fill: edgeTouching ? 'mixed' : centreIn ? 'land' : 'sea' };
      cells.set(key, c);
    }
    return c;
  };
  return { rings, borders, cell };
}
