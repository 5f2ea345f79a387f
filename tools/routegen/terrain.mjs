/**
 * Invented relief of north-western Spain: a plateau to the south-east, a mountain chain
 * along the north, ranges between the plateau and Galicia, and rolling noise. Tracks take
 * their altitudes from it and the map tiles their colour bands, so profiles match the map.
 */

/** Hash of an integer lattice point into [0, 1). */
function lattice(ix, iy, salt) {
  let h = Math.imul(ix, 374761393) + Math.imul(iy, 668265263) + Math.imul(salt, 1442695041);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Smooth value noise in [0, 1). */
export function valueNoise(x, y, salt = 0) {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = lattice(ix, iy, salt);
  const b = lattice(ix + 1, iy, salt);
  const c = lattice(ix, iy + 1, salt);
  const d = lattice(ix + 1, iy + 1, salt);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

/** Fractal noise in about [0, 1). */
export function fbm(x, y, octaves, salt = 0) {
  let sum = 0;
  let amp = 0.5;
  let norm = 0;
  for (let o = 0; o < octaves; o++) {
    sum += amp * valueNoise(x, y, salt + o);
    norm += amp;
    x *= 2.03;
    y *= 2.03;
    amp *= 0.5;
  }
  return sum / norm;
}

const smooth = (e0, e1, v) => {
  const t = Math.max(0, Math.min(1, (v - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};
const gauss = (d, w) => Math.exp(-(d * d) / (2 * w * w));

/**
 * Altitude in metres.
 * @param {number} lon
 * @param {number} lat
 * @param {number} [octaves] fewer octaves for coarse uses
 */
export function altitude(lon, lat, octaves = 5) {
  let h = 120 + 260 * fbm(lon * 1.6, lat * 1.6, 2, 11);
  // Plateau to the south-east.
  h += 560 * smooth(-7.4, -5.9, lon) * (1 - smooth(42.85, 43.15, lat));
  // Northern chain.
  const ridge = 43.02 + 0.06 * Math.sin(lon * 2.7);
  h += 1250 * gauss(lat - ridge, 0.2) * smooth(-7.5, -6.6, lon);
  // Ranges between the plateau and Galicia.
  h += 900 * gauss(lon + 6.85 + 0.1 * Math.sin(lat * 4), 0.28) * smooth(41.6, 42.2, lat);
  h += 500 * gauss(lon + 7.3, 0.35) * gauss(lat - 42.3, 0.35);
  // Rolling country.
  h += 420 * (fbm(lon * 9, lat * 9, octaves, 3) - 0.5);
  // Lower toward the Atlantic.
  h *= 0.45 + 0.55 * smooth(-9.3, -8.2, lon);
  return Math.max(4, h);
}
