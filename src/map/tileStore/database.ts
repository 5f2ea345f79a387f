import type { Logger } from '../../core/logger';
import { Completion } from '../../core/Completion';
import type { SqliteDatabase, SqlitePlugin } from '../../platform/sqlite/definitions';
import { combineAnswers, type StoreAnswer } from './tileAnswer';

/** Closing every stretch store waits for a tile request that is issuing its queries. */
export const CLOSE_RETRY_MS = 300;

/** The tile of a zoom, column and MBTiles row (the numbers are used unchanged). */
export const TILE_QUERY =
  'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?';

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
  openMBTile(directory: string, name: string): Completion<void>;
  /**
   * Asks every open store for a tile. `ok` gets the picture bytes (or null: no store holds it)
   * once the open stores' answers decide it, however long they take; `ko` is called once per
   * store whose query fails.
   */
  getTile(
    tile: readonly [z: number, x: number, y: number],
    ok: (data: Uint8Array | null) => void,
    ko: (error: unknown) => void,
  ): void;
  /** Closes that store if open. */
  closeDatabase(name: string): Promise<void>;
  /** Closes every stretch store and every refused name, once no request issues queries. */
  closeAllOpenedDatabases(): Promise<void>;
  /** True while a tile request is issuing its queries. */
  getTransactionState(): boolean;
  /** The refused names. */
  refusedNames(): readonly string[];
  /** Empties the refused names. */
  forgetRefused(): void;
  /** The open stores' names, in order of opening. */
  openNames(): string[];
  /** The zoom levels an open store holds, from its metadata; null when it does not tell. */
  zoomRange(name: string): Promise<{ minZoom: number; maxZoom: number } | null>;
}

/** The zoom levels a tile file's metadata names. */
export const ZOOM_QUERY = "SELECT name, value FROM metadata WHERE name IN ('minzoom', 'maxzoom')";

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
  let busy = false;

  const isOpen = (name: string) => opening.has(name) || stores.some((s) => s.name === name);

  /** Stores whose closing has begun: a second closing of the same store is nothing. */
  const closing = new Set<TileStore>();

  async function closeDatabase(name: string): Promise<void> {
    const store = stores.find((s) => s.name === name);
    if (!store || closing.has(store)) return;
    closing.add(store);
    try {
      await store.database.close();
      const i = stores.indexOf(store);
      if (i >= 0) stores.splice(i, 1);
    } catch {
      log.info('Error opening database ' + name);
    } finally {
      closing.delete(store);
    }
  }

  return {
    async zoomRange(name) {
      const store = stores.find((s) => s.name === name);
      if (!store) return null;
      try {
        const rows = await store.database.query(ZOOM_QUERY);
        const value = (key: string) => Number(rows.find((r) => r.name === key)?.value);
        const minZoom = value('minzoom');
        const maxZoom = value('maxzoom');
        return Number.isInteger(minZoom) && Number.isInteger(maxZoom) ? { minZoom, maxZoom } : null;
      } catch {
        return null;
      }
    },
    openMBTile(directory, name) {
      const done = new Completion<void>();
      if (isOpen(name)) {
        log.info('Database [' + name + '] allready open.');
        if (!refused.includes(name)) refused.push(name);
        done.fail(new Error(`${name} already open`));
        return done;
      }
      opening.add(name);
      const path = directory.endsWith('/') ? directory + name : `${directory}/${name}`;
      deps.sqlite.open(path).then(
        (database) => {
          opening.delete(name);
          stores.push({ name, database });
          done.resolve();
        },
        (error: unknown) => {
          opening.delete(name);
          log.info('No se ha podido abrir la base de datos ' + name + ': ', error);
          done.fail(error);
        },
      );
      return done;
    },

    getTile([z, x, y], ok, ko) {
      busy = true;
      const asked = [...stores];
      const answers: Array<StoreAnswer | undefined> = asked.map(() => undefined);
      let answered = false;
      const settle = () => {
        if (answered) return;
        const combined = combineAnswers(answers);
        if (!combined.done) return;
        answered = true;
        ok(combined.data);
      };
      try {
        asked.forEach((store, i) => {
          store.database.query(TILE_QUERY, [z, x, y]).then(
            (rows) => {
              const data = rows[0]?.tile_data;
              answers[i] = data instanceof Uint8Array ? { kind: 'tile', data } : { kind: 'none' };
              settle();
            },
            (error: unknown) => {
              log.info(
                'Error al ejecutar una consulta: ' +
                  (error instanceof Error ? error.message : String(error)),
              );
              answers[i] = { kind: 'failed' };
              ko(error);
              settle();
            },
          );
        });
      } finally {
        busy = false;
      }
      // No store open: nothing to wait for.
      if (asked.length === 0) queueMicrotask(settle);
    },

    closeDatabase,

    async closeAllOpenedDatabases() {
      while (busy) await new Promise((r) => setTimeout(r, CLOSE_RETRY_MS));
      deps.removeStretchLayers?.();
      // The base store serves both maps for the whole run: never closed here.
      const names = new Set([...stores.map((s) => s.name), ...refused].filter(isStretchName));
      refused = [];
      await Promise.all([...names].map((name) => closeDatabase(name)));
    },

    getTransactionState: () => busy,
    refusedNames: () => [...refused],
    forgetRefused() {
      refused = [];
    },
    openNames: () => stores.map((s) => s.name),
  };
}
