export * from './definitions';
export { createWebFiles as createFiles } from './web';
