import type { AppContext } from '../../app/context';
import { mapsOf } from '../shared/mapsState';
import { createDatabase, isStretchName, type Database } from './database';

export { createDatabase, isStretchName, TILE_QUERY, CLOSE_RETRY_MS } from './database';
export type { Database, TileStore } from './database';

const stores = new WeakMap<AppContext, Database>();

/** Takes every stretch tile layer off the main map; their names. */
export function removeStretchLayers(ctx: AppContext): string[] {
  const map2 = mapsOf(ctx).map2;
  if (!map2) return [];
  const layers = map2.getLayers().filter((l) => isStretchName(l.name));
  map2.removeLayers(layers);
  return layers.map((l) => l.name);
}

/** The app's one tile store, created on first use over the device's SQLite engine. */
export function tileStoreOf(ctx: AppContext): Database {
  let database = stores.get(ctx);
  if (!database) {
    database = createDatabase({
      sqlite: ctx.platform.sqlite,
      removeStretchLayers: () => removeStretchLayers(ctx),
    });
    stores.set(ctx, database);
  }
  return database;
}
