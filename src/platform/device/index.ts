export type { DevicePlugin, PlatformName } from './definitions';
export { createWebDevice as createDevice } from './web';
