export type { KvPlugin } from './definitions';
export { createWebKv as createKv } from './web';
