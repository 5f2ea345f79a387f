export * from './definitions';
export { createWebTransfer as createTransfer } from './web';
