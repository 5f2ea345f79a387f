export { createDatabase, isStretchName } from './database';
export type { Database } from './database';
