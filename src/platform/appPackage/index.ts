export type { AppPackagePlugin } from './definitions';
export { createWebAppPackage as createAppPackage } from './web';
