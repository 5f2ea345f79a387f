export type { ConnectionType, NetworkPlugin } from './definitions';
export { createWebNetwork as createNetwork } from './web';
