export type { DialogsPlugin, NativeToastEvent, NativeToastOptions } from './definitions';
export { createWebDialogs as createDialogs } from './web';
