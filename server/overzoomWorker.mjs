/**
 * Draws enlarged tiles off the request thread: a parent tile's bytes in, the requested tile's
 * part of it enlarged to 256 px out (PNG or JPEG). Without @napi-rs/canvas it answers null.
 */
import { parentPort } from 'node:worker_threads';

const canvasModule = import('@napi-rs/canvas').catch(() => null);

parentPort?.on('message', async ({ id, parent, d, x, y, format }) => {
  try {
    const canvas = await canvasModule;
    if (!canvas) return parentPort?.postMessage({ id, tile: null });
    const img = await canvas.loadImage(Buffer.from(parent));
    const part = 256 / 2 ** d;
    const c = canvas.createCanvas(256, 256);
    const ctx = c.getContext('2d');
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(img, (x % 2 ** d) * part, (y % 2 ** d) * part, part, part, 0, 0, 256, 256);
    const tile = format === 'png' ? c.toBuffer('image/png') : c.toBuffer('image/jpeg', 80);
    parentPort?.postMessage({ id, tile });
  } catch (error) {
    parentPort?.postMessage({ id, tile: null, error: String(error) });
  }
});
