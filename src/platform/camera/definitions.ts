/** Where a picture comes from: the camera, or the photo library (gallery). */
export type PictureSource = 'camera' | 'library';

/** Why no picture came: the walker cancelled, the host has no camera service, or the file
 *  chosen is not a picture that can be decoded. */
export type PictureFailure = 'cancelled' | 'unavailable' | 'unreadable' | 'aborted';

export interface Picture {
  /** The JPEG data, Base64 (no data-address prefix). */
  readonly base64: string;
  /** Pixel size of the encoded picture. */
  readonly width: number;
  readonly height: number;
}

export type PictureResult =
  | { readonly ok: true; readonly value: Picture }
  | { readonly ok: false; readonly reason: PictureFailure };

export interface PictureRequest {
  readonly source: PictureSource;
  /** JPEG quality from 0 to 100 (default 80 for the camera, 50 for the library). */
  readonly quality?: number;
  /** Aborting answers "aborted" and drops a picture chosen later. */
  readonly signal?: AbortSignal;
}

/** The longest side of a picture handed to the app, in pixels. */
export const MAX_PICTURE_SIDE = 1600;
/** Pictures are re-encoded at lower quality until their JPEG data is at most this long. */
export const MAX_PICTURE_BYTES = 450 * 1024;

export interface CameraPlugin {
  /** One picture as Base64 JPEG, orientation corrected, bounded in size; never rejects. */
  getPicture(request: PictureRequest): Promise<PictureResult>;
}
