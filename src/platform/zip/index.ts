export * from './definitions';
export { createWebZip as createZip } from './web';
