import type { CameraPlugin as CapacitorCameraPlugin, MediaResult } from '@capacitor/camera';
import { pluginErrorCode } from '../pluginErrorCode';
import {
  MAX_PICTURE_SIDE,
  type CameraPlugin,
  type PictureFailure,
  type PictureRequest,
  type PictureResult,
} from './definitions';
import type { JpegEncoder } from './encode';

/** The Camera plugin's codes for a closed camera or gallery, and for what cannot be used here. */
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
const UNAVAILABLE = new Set([
  'OS-PLUG-CAMR-0003', // camera refused by the walker
  'OS-PLUG-CAMR-0005', // photo library refused by the walker
  'OS-PLUG-CAMR-0007', // no camera
  'UNIMPLEMENTED',
  'UNAVAILABLE',
]);

const failureOf = (error: unknown): PictureFailure => {
  const code = pluginErrorCode(error) ?? '';
  return CANCELLED.has(code) ? 'cancelled' : UNAVAILABLE.has(code) ? 'unavailable' : 'unreadable';
};

export interface NativeCameraOptions {
  camera: Pick<CapacitorCameraPlugin, 'takePhoto' | 'chooseFromGallery'>;
  /** Reads the picture the plugin left at a web-view address. */
  load: (webPath: string) => Promise<Blob>;
  /** Brings the picture to the app's limits, as in the browser. */
  encode: JpegEncoder;
}

/**
 * The Camera plugin takes the picture or picks it from the gallery, already turned upright and
 * no larger than the app keeps; it is then re-encoded to the same limits as in the browser. A
 * picture that arrives after the request was aborted is dropped.
 */
export function createNativeCamera({ camera, load, encode }: NativeCameraOptions): CameraPlugin {
  async function pick(request: PictureRequest, quality: number): Promise<MediaResult | null> {
    const size = { targetWidth: MAX_PICTURE_SIDE, targetHeight: MAX_PICTURE_SIDE };
    if (request.source === 'camera') {
      return camera.takePhoto({ quality, ...size, correctOrientation: true, saveToGallery: false });
    }
    const { results } = await camera.chooseFromGallery({
      allowMultipleSelection: false,
      limit: 1,
      quality,
      ...size,
      correctOrientation: true,
    });
    return results[0] ?? null;
  }

  async function take(request: PictureRequest): Promise<PictureResult> {
    const quality = request.quality ?? (request.source === 'camera' ? 80 : 50);
    let media: MediaResult | null;
    try {
      media = await pick(request, quality);
    } catch (error) {
      return { ok: false, reason: failureOf(error) };
    }
    if (!media) return { ok: false, reason: 'cancelled' };
    if (!media.webPath) return { ok: false, reason: 'unreadable' };
    let file: Blob;
    try {
      file = await load(media.webPath);
    } catch {
      return { ok: false, reason: 'unreadable' };
    }
    return request.signal?.aborted ? { ok: false, reason: 'aborted' } : encode(file, quality / 100);
  }

  return {
    getPicture(request) {
      const { signal } = request;
      if (signal?.aborted) return Promise.resolve({ ok: false, reason: 'aborted' });
      return new Promise<PictureResult>((resolve) => {
        const onAbort = () => resolve({ ok: false, reason: 'aborted' });
        signal?.addEventListener('abort', onAbort, { once: true });
        void take(request).then((result) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(signal?.aborted ? { ok: false, reason: 'aborted' } : result);
        });
      });
    },
  };
}
