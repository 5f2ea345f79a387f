import { MAX_PICTURE_BYTES, MAX_PICTURE_SIDE, type PictureResult } from './definitions';

const QUALITY_STEP = 0.15;
const LOWEST_QUALITY = 0.3;
const SHRINK = 0.75;

/** Re-encodes a picture file as a bounded JPEG: quality from 0 to 1. */
export type JpegEncoder = (file: Blob, quality: number) => Promise<PictureResult>;

/**
 * Decodes a picture with its orientation applied and re-encodes it as JPEG on a canvas, lower
 * in quality and then smaller until it fits the app's limits, so any picture format the web
 * view reads comes back as a bounded JPEG.
 */
export function createJpegEncoder(win: Window = window): JpegEncoder {
  const doc = win.document;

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

  return encode;
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  return btoa(binary);
}
