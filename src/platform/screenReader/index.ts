export type { ScreenReaderPlugin } from './definitions';
export { createWebScreenReader as createScreenReader } from './web';
