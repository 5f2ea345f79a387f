export * from './definitions';
export { createWebAppUpdate as createAppUpdate } from './web';
