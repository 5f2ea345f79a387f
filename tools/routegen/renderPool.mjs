/**
 * Draws many tiles on all cores: batches of keys go to worker threads as they free up; the
 * result does not depend on which worker drew what.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const BATCH = 48;

/**
 * @param {import('./scene.mjs').Scene} scene
 * @param {string[]} keys "style/z/x/y"
 * @param {number} [threads]
 * @param {(drawn: number, total: number) => void} [onProgress] after each batch
 * @returns {Promise<Map<string, Uint8Array>>}
 */
export async function renderAll(
  scene,
  keys,
  threads = Math.min(16, availableParallelism()),
  onProgress = () => {},
) {
  const results = new Map();
  let next = 0;
  const workers = Array.from(
    { length: Math.max(1, Math.min(threads, Math.ceil(keys.length / BATCH))) },
    () => new Worker(new URL('./tileWorker.mjs', import.meta.url), { workerData: { scene } }),
  );
  await Promise.all(
    workers.map(
      (w) =>
        new Promise((resolve, reject) => {
          let batch = [];
          const feed = () => {
            if (next >= keys.length) {
              w.terminate().then(resolve, reject);
              return;
            }
            batch = keys.slice(next, next + BATCH);
            next += BATCH;
            w.postMessage(batch);
          };
          w.on('message', (/** @type {Uint8Array[]} */ tiles) => {
            tiles.forEach((t, i) => results.set(batch[i], t));
            onProgress(results.size, keys.length);
            feed();
          });
          w.on('error', reject);
          feed();
        }),
    ),
  );
  return results;
}
