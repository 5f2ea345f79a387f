import { KitError } from '../errors';
import { TILE_TIMEOUT_MS } from './tileTimeout';

/**
 * The picture at a tile address. Its request is given up when `signal` aborts or after
 * `timeoutMs`: the picture's address is cleared, which cancels the request and frees the
 * connection; the promise then rejects with a `KitError` ('tile-timeout' or 'tile-cancelled').
 */
export function loadTileImage(
  url: string,
  signal: AbortSignal,
  timeoutMs: number = TILE_TIMEOUT_MS,
): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    const settle = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', cancel);
      image.onload = image.onerror = null;
    };
    const giveUp = (error: KitError) => {
      settle();
      image.removeAttribute('src');
      reject(error);
    };
    const cancel = () => giveUp(new KitError('tile-cancelled', `Tile no longer shown: ${url}`));
    const timer = setTimeout(
      () => giveUp(new KitError('tile-timeout', `Tile took over ${timeoutMs} ms: ${url}`)),
      timeoutMs,
    );
    image.onload = () => {
      settle();
      resolve(image);
    };
    image.onerror = () => {
      settle();
      reject(new KitError('tile-failed', `Tile did not load: ${url}`));
    };
    if (signal.aborted) {
      cancel();
      return;
    }
    signal.addEventListener('abort', cancel);
    image.src = url;
  });
}
