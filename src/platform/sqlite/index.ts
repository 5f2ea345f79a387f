export * from './definitions';
export { createWebSqlite as createSqlite } from './web';
