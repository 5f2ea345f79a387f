import {
  MAX_PICTURE_BYTES,
  MAX_PICTURE_SIDE,
  type CameraPlugin,
  type PictureRequest,
  type PictureResult,
} from './definitions';

const QUALITY_STEP = 0.15;
const LOWEST_QUALITY = 0.3;
const SHRINK = 0.75;

/**
 * The browser has no camera API a page may open directly: a file input with `capture` opens
 * the camera on phones (and the file chooser elsewhere), one without it the photo library.
 * The chosen file is decoded with its orientation applied and re-encoded as JPEG on a canvas,
 * so any picture format the browser reads comes back as a bounded JPEG.
 */
export function createWebCamera(win: Window = window): CameraPlugin {
  const doc = win.document;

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

  async function encode(file: Blob, quality: number): Promise<PictureResult> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await win.createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      return { ok: false, reason: 'unreadable' };
    }
    try {
      let scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
      let q = quality;
      for (;;) {
        const width = Math.max(1, Math.round(bitmap.width * scale));
        const height = Math.max(1, Math.round(bitmap.height * scale));
        const blob = await drawJpeg(bitmap, width, height, q);
        if (!blob) return { ok: false, reason: 'unreadable' };
        if (blob.size <= MAX_PICTURE_BYTES || (width <= 64 && height <= 64))
          return { ok: true, value: { base64: await toBase64(blob), width, height } };
        if (q - QUALITY_STEP >= LOWEST_QUALITY) q -= QUALITY_STEP;
        else scale *= SHRINK;
      }
    } finally {
      bitmap.close();
    }
  }

  function drawJpeg(
    bitmap: ImageBitmap,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob | null> {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return Promise.resolve(null);
    // JPEG has no transparency: transparent pixels become white, not black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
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

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  return btoa(binary);
}
