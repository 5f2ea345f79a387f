export type { OrientationPlugin, OrientationType } from './definitions';
export { createWebOrientation as createOrientation } from './web';
