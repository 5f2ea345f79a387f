/**
 * Tiles deeper than a store holds: the nearest ancestor tile it does hold, enlarged to the
 * requested tile's part of it. The drawing runs in a worker thread, so that a burst of such
 * tiles never holds up the data files and the app page behind it. Without @napi-rs/canvas
 * such tiles are simply missing.
 */
import { Worker } from 'node:worker_threads';

const MAX_LEVELS = 6;
const CACHE_SIZE = 1500;

/** One drawing thread for every store, started on the first enlarged tile. */
let worker = null;
let next = 1;
/** @type {Map<number, (tile: Buffer | null) => void>} */
const pending = new Map();

function drawer() {
  if (worker) return worker;
  worker = new Worker(new URL('./overzoomWorker.mjs', import.meta.url));
  worker.on('message', ({ id, tile }) => {
    pending.get(id)?.(tile ? Buffer.from(tile) : null);
    pending.delete(id);
  });
  worker.on('error', () => {
    for (const done of pending.values()) done(null);
    pending.clear();
    worker = null;
  });
  // The server may close while the thread idles.
  worker.unref();
  return worker;
}

/** Stops the drawing thread (when the server closes). */
export function stopOverzoom() {
  const w = worker;
  worker = null;
  for (const done of pending.values()) done(null);
  pending.clear();
  return w ? w.terminate().then(() => undefined) : Promise.resolve();
}

/** @returns {Promise<Buffer | null>} */
function draw(parent, d, x, y, format) {
  return new Promise((resolve) => {
    const id = next++;
    pending.set(id, resolve);
    drawer().postMessage({ id, parent, d, x, y, format });
  });
}

/**
 * @param {{ get: (z: number, x: number, y: number) => Buffer | undefined }} store
 * @param {'png' | 'jpeg'} format
 */
export function createOverzoom(store, format) {
  /** @type {Map<string, Promise<Buffer | null>>} */
  const cache = new Map();
  /** @returns {Promise<Buffer | null>} */
  return function enlarged(z, x, y) {
    const key = `${z}/${x}/${y}`;
    const known = cache.get(key);
    if (known) return known;
    let result = Promise.resolve(null);
    for (let d = 1; d <= MAX_LEVELS && d <= z; d++) {
      const parent = store.get(z - d, x >> d, y >> d);
      if (!parent) continue;
      result = draw(parent, d, x, y, format);
      break;
    }
    if (cache.size >= CACHE_SIZE) cache.delete(/** @type {string} */ (cache.keys().next().value));
    cache.set(key, result);
    return result;
  };
}
