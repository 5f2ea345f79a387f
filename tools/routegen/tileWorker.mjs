/** Worker that draws tiles for the render pool: receives batches of "style/z/x/y" keys. */
import { parentPort, workerData } from 'node:worker_threads';
import { createRenderer } from './render.mjs';

const renderer = createRenderer(workerData.scene);
parentPort.on('message', (/** @type {string[]} */ keys) => {
  const out = keys.map((k) => {
    const [style, z, x, y] = k.split('/');
    return renderer.render(/** @type {'mapa' | 'orto'} */ (style), +z, +x, +y);
  });
  parentPort.postMessage(out.map((b) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength)));
});
