export { createDatabase, isStretchName, TILE_QUERY, CLOSE_RETRY_MS } from './database';
export type { Database, TileStore } from './database';
