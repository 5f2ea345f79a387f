export type {
  CameraPlugin,
  Picture,
  PictureFailure,
  PictureRequest,
  PictureResult,
  PictureSource,
} from './definitions';
export { MAX_PICTURE_BYTES, MAX_PICTURE_SIDE } from './definitions';
export { createWebCamera as createCamera } from './web';
