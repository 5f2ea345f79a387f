import type { Logger } from '../../core/logger';
import type {
  SqliteDatabase,
  SqlitePlugin,
  TileKey,
  TileLookup,
} from '../../platform/sqlite/definitions';

/** An open tile file: its file name (also its map layer's name) and the engine connection. */
export interface TileStore {
  readonly name: string;
  readonly database: SqliteDatabase;
}

export interface Database {
  /**
   * Opens a tile file, by the folder's path from the file-system root and the file name.
   * Fails when a store of that name is open (or opening): the name is then recorded as refused.
   */
  openMBTile(directory: string, name: string): Promise<void>;
  /**
   * Asks the open stores for a tile, the most detailed first: the store named `first` (a stretch
   * layer's own file), then the other stretch files in their order of opening, then the base
   * file, which answers only where no stretch file holds the tile. The first that holds it gives
   * it. `ok` gets the picture bytes (or null: no store holds it) however long the engine takes;
   * before it, `ko` is called once per store whose query failed. The tiles asked in one go for
   * one layer (the tiles of one map frame) reach the engine as one look-up.
   */
  getTile(
    tile: readonly [z: number, x: number, y: number],
    ok: (data: Uint8Array | null) => void,
    ko: (error: unknown) => void,
    first?: string,
  ): void;
  /** Closes that store if open. */
  closeDatabase(name: string): Promise<void>;
  /** Closes every stretch store and every refused name. */
  closeAllOpenedDatabases(): Promise<void>;
  /** The refused names. */
  refusedNames(): readonly string[];
  /** Empties the refused names. */
  forgetRefused(): void;
  /** The open stores' names, in order of opening. */
  openNames(): string[];
  /**
   * The zoom levels an open store holds: from its metadata, or where the metadata does not name
   * them from its tiles (read once per file); null when neither tells.
   */
  zoomRange(name: string): Promise<{ minZoom: number; maxZoom: number } | null>;
}

interface TileRequest {
  tile: TileKey;
  /** The store asked first (the layer's own file), if any. */
  first?: string;
  ok: (data: Uint8Array | null) => void;
  ko: (error: unknown) => void;
}

/** The zoom levels a tile file's metadata names. */
export const ZOOM_QUERY = "SELECT name, value FROM metadata WHERE name IN ('minzoom', 'maxzoom')";
/** The zoom levels a tile file's tiles hold (for files whose metadata does not name them). */
export const LEVELS_QUERY =
  'SELECT MIN(zoom_level) AS minzoom, MAX(zoom_level) AS maxzoom FROM tiles';

type ZoomRange = { minZoom: number; maxZoom: number };

/** A zoom level as a tile file writes it ("11", 11), or null. */
function levelOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const level = Number(value);
  return Number.isInteger(level) && level >= 0 && level <= 30 ? level : null;
}

async function readZoomRange(database: SqliteDatabase): Promise<ZoomRange | null> {
  const named = await database.query(ZOOM_QUERY).catch(() => []);
  const value = (key: string) => levelOf(named.find((r) => r.name === key)?.value);
  let minZoom = value('minzoom');
  let maxZoom = value('maxzoom');
  if (minZoom === null || maxZoom === null) {
    const [held] = await database.query(LEVELS_QUERY).catch(() => []);
    minZoom ??= levelOf(held?.minzoom);
    maxZoom ??= levelOf(held?.maxzoom);
  }
  return minZoom !== null && maxZoom !== null && minZoom <= maxZoom ? { minZoom, maxZoom } : null;
}

export interface DatabaseDeps {
  sqlite: SqlitePlugin;
  /** Takes the stretch layers (names holding "mbtiles" and not "base") off the main map. */
  removeStretchLayers?: () => string[];
  log: Pick<Logger, 'info'>;
}

/** A stretch tile file (or layer) name: it holds "mbtiles" and not "base". */
export const isStretchName = (name: string): boolean =>
  name.includes('mbtiles') && !name.includes('base');

/** The offline tile store `database`: tile files opened through the device's SQLite engine. */
export function createDatabase(deps: DatabaseDeps): Database {
  const { log } = deps;
  const stores: TileStore[] = [];
  /** Names being opened now: a second opening of the same name is refused at once. */
  const opening = new Set<string>();
  let refused: string[] = [];
  /** Each open store's zoom levels, read once. */
  const ranges = new WeakMap<TileStore, Promise<ZoomRange | null>>();

  const isOpen = (name: string) => opening.has(name) || stores.some((s) => s.name === name);

  /** Stores whose closing has begun: a second closing of the same store is nothing. */
  const closing = new Set<TileStore>();
  /** Tiles asked since the last look-up was sent. */
  let pending: TileRequest[] = [];

  const failed = (request: TileRequest, message: string, error: unknown) => {
    log.info('Error al ejecutar una consulta: ' + message);
    request.ko(error);
  };

  /** The stores each layer asks, in order; made again once a store opens or starts closing. */
  const orders = new Map<string | undefined, TileStore[]>();

  /** The open stores a layer asks, the most detailed first. */
  function askedFor(first: string | undefined): TileStore[] {
    let order = orders.get(first);
    if (!order) orders.set(first, (order = rankedFor(first)));
    return order;
  }

  function rankedFor(first: string | undefined): TileStore[] {
    const open = stores.filter((s) => !closing.has(s));
    const rank = (s: TileStore): number => (s.name === first ? 0 : isStretchName(s.name) ? 1 : 2);
    // A stable sort: stores of one rank keep their order of opening.
    return open
      .map((s, i) => [s, i] as const)
      .sort((a, b) => rank(a[0]) - rank(b[0]) || a[1] - b[1])
      .map(([s]) => s);
  }

  /** One look-up per layer for every tile it asked since the last one. */
  function flush(): void {
    const batch = pending;
    pending = [];
    const byLayer = new Map<string | undefined, TileRequest[]>();
    for (const request of batch) {
      const group = byLayer.get(request.first);
      if (group) group.push(request);
      else byLayer.set(request.first, [request]);
    }
    for (const [first, requests] of byLayer) lookUp(askedFor(first), requests);
  }

  function lookUp(asked: TileStore[], batch: TileRequest[]): void {
    if (asked.length === 0) {
      for (const request of batch) request.ok(null);
      return;
    }
    const lookups: Promise<TileLookup[]> = deps.sqlite.readTiles(
      asked.map((s) => s.database),
      batch.map((r) => r.tile),
    );
    lookups.then(
      (found) =>
        batch.forEach((request, i) => {
          const lookup = found[i];
          for (const failure of lookup?.failures ?? [])
            failed(request, failure.message, new Error(failure.message));
          request.ok(lookup?.data ?? null);
        }),
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        for (const request of batch) {
          failed(request, message, error);
          request.ok(null);
        }
      },
    );
  }

  async function closeDatabase(name: string): Promise<void> {
    const store = stores.find((s) => s.name === name);
    if (!store || closing.has(store)) return;
    closing.add(store);
    orders.clear();
    try {
      await store.database.close();
      const i = stores.indexOf(store);
      if (i >= 0) stores.splice(i, 1);
    } catch {
      log.info('Error closing database ' + name);
    } finally {
      closing.delete(store);
      orders.clear();
    }
  }

  return {
    zoomRange(name) {
      const store = stores.find((s) => s.name === name);
      if (!store) return Promise.resolve(null);
      let range = ranges.get(store);
      if (!range) ranges.set(store, (range = readZoomRange(store.database)));
      return range;
    },
    async openMBTile(directory, name) {
      if (isOpen(name)) {
        log.info('Database [' + name + '] already open.');
        if (!refused.includes(name)) refused.push(name);
        throw new Error(`${name} already open`);
      }
      opening.add(name);
      const path = directory.endsWith('/') ? directory + name : `${directory}/${name}`;
      try {
        stores.push({ name, database: await deps.sqlite.open(path) });
        orders.clear();
      } catch (error) {
        log.info('No se ha podido abrir la base de datos ' + name + ': ', error);
        throw error;
      } finally {
        opening.delete(name);
      }
    },

    getTile(tile, ok, ko, first) {
      pending.push({ tile, ok, ko, first });
      // The map asks for the tiles of a frame one after another in one go: they leave together.
      if (pending.length === 1) queueMicrotask(flush);
    },

    closeDatabase,

    async closeAllOpenedDatabases() {
      deps.removeStretchLayers?.();
      // The base store serves both maps for the whole run: never closed here.
      const names = new Set([...stores.map((s) => s.name), ...refused].filter(isStretchName));
      refused = [];
      await Promise.all([...names].map((name) => closeDatabase(name)));
    },

    refusedNames: () => [...refused],
    forgetRefused() {
      refused = [];
    },
    openNames: () => stores.map((s) => s.name),
  };
}
