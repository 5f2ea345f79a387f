/**
 * Tiles deeper than a store holds: the nearest ancestor tile it does hold, enlarged to the
 * requested tile's part of it. Drawn with @napi-rs/canvas when it is installed; without it
 * such tiles are simply missing.
 */

const MAX_LEVELS = 6;
const CACHE_SIZE = 1500;

/** @type {Promise<typeof import('@napi-rs/canvas') | null> | undefined} */
let canvasModule;
const loadCanvas = () => (canvasModule ??= import('@napi-rs/canvas').catch(() => null));

/**
 * @param {{ get: (z: number, x: number, y: number) => Buffer | undefined }} store
 * @param {'png' | 'jpeg'} format
 */
export function createOverzoom(store, format) {
  /** @type {Map<string, Buffer | null>} */
  const cache = new Map();
  /** @returns {Promise<Buffer | null>} */
  return async function enlarged(z, x, y) {
    const key = `${z}/${x}/${y}`;
    if (cache.has(key)) return /** @type {Buffer | null} */ (cache.get(key));
    let result = null;
    for (let d = 1; d <= MAX_LEVELS && d <= z; d++) {
      const parent = store.get(z - d, x >> d, y >> d);
      if (!parent) continue;
      const canvas = await loadCanvas();
      if (!canvas) break;
      const img = await canvas.loadImage(parent);
      const part = 256 / 2 ** d;
      const c = canvas.createCanvas(256, 256);
      const ctx = c.getContext('2d');
      ctx.imageSmoothingEnabled = true;
      ctx.drawImage(img, (x % 2 ** d) * part, (y % 2 ** d) * part, part, part, 0, 0, 256, 256);
      result = format === 'png' ? c.toBuffer('image/png') : c.toBuffer('image/jpeg', 80);
      break;
    }
    if (cache.size >= CACHE_SIZE) cache.delete(/** @type {string} */ (cache.keys().next().value));
    cache.set(key, result);
    return result;
  };
}
