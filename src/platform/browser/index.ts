export type { BrowserPlugin } from './definitions';
export { createWebBrowser as createBrowser } from './web';
