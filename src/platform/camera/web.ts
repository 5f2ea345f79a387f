import type { CameraPlugin, PictureRequest } from './definitions';
import { createJpegEncoder } from './encode';

/**
 * The browser has no camera API a page may open directly: a file input with `capture` opens
 * the camera on phones (and the file chooser elsewhere), one without it the photo library.
 * The chosen file is decoded with its orientation applied and re-encoded as JPEG on a canvas,
 * so any picture format the browser reads comes back as a bounded JPEG.
 */
export function createWebCamera(win: Window = window): CameraPlugin {
  const doc = win.document;
  const encode = createJpegEncoder(win);

  /** Opens the chooser; must run inside the tap that asked for it (user activation). */
  function choose(request: PictureRequest): Promise<File | 'cancelled' | 'aborted'> {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request.source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    doc.body.append(input);
    return new Promise((resolve) => {
      const done = (answer: File | 'cancelled' | 'aborted'): void => {
        input.remove();
        request.signal?.removeEventListener('abort', onAbort);
        resolve(answer);
      };
      const onAbort = (): void => done('aborted');
      request.signal?.addEventListener('abort', onAbort, { once: true });
      input.addEventListener('change', () => done(input.files?.[0] ?? 'cancelled'), {
        once: true,
      });
      input.addEventListener('cancel', () => done('cancelled'), { once: true });
      input.click();
    });
  }

  return {
    async getPicture(request) {
      if (request.signal?.aborted) return { ok: false, reason: 'aborted' };
      if (typeof win.createImageBitmap !== 'function') return { ok: false, reason: 'unavailable' };
      const chosen = await choose(request);
      if (chosen === 'cancelled' || chosen === 'aborted') return { ok: false, reason: chosen };
      const quality = (request.quality ?? (request.source === 'camera' ? 80 : 50)) / 100;
      const result = await encode(chosen, quality);
      return request.signal?.aborted ? { ok: false, reason: 'aborted' } : result;
    },
  };
}
