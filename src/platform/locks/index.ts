export * from './definitions';
export { createWebLocks as createLocks } from './web';
