export * from './definitions';
export { createWebStorage as createStorage } from './web';
