import type { Logger } from '../../core/logger';
import { pictureType } from '../../core/pictureType';
import { BASE_TILE_FILE, tileFileName } from '../../core/storedNames';
import type { FilesPlugin } from '../../platform/files/definitions';
import type { SqlitePlugin } from '../../platform/sqlite/definitions';
import type { FileSystem } from '../../routes';
import { MBTiles, type KitMap, type TileAnswer } from '../kit';
import { isStretchName, type Database } from '../tileStore';
import { entriesOfRoute } from './entriesOfRoute';

export const BASE_Z_INDEX = 13;
/** The base tiles are looked for this long after the overview map is built. */
export const BASE_START_DELAY_MS = 1000;
/**
 * Levels past a file's last one its tiles are still shown enlarged (8× at most); deeper, the
 * layer is not drawn rather than smear a few pixels over the whole map.
 */
export const MAX_ENLARGED_LEVELS = 3;

export interface OfflineLayersDeps {
  log: Logger;
  /** The overview map (base tiles only) and the main map. */
  overviewMap: KitMap;
  mainMap: KitMap;
  tileStore: Database;
  files: Pick<FilesPlugin, 'resolve'>;
  sqlite: Pick<SqlitePlugin, 'prepare'>;
  fileSystem: Pick<FileSystem, 'getRoutesDirectory' | 'getMBTileMapDirectory'>;
  /** The tiles' attribution. */
  attribution: string;
  /** Reloads the download registry; resolves with the archive names of the downloaded stretches. */
  reloadRegistry(): Promise<readonly string[]>;
}

/** The offline tile layers of both maps: base tiles at start-up, stretch tiles offline. */
export interface OfflineLayers {
  /** Looks for the base tiles a moment after start-up and starts the tile engine. */
  start(): void;
  /**
   * The offline entry: the route's stretch layers (and the base layer when it was missing) on
   * the main map. Resolves once every layer that could be opened is on the map.
   */
  showStretches(routeId: string, signal: AbortSignal): Promise<void>;
  /** Takes the stretch layers off the main map and closes their stores (the online entry). */
  dropStretches(): void;
  /** Closes every stretch store: the main map was left. */
  closeAll(): Promise<void>;
}

export function createOfflineLayers(deps: OfflineLayersDeps): OfflineLayers {
  const { log } = deps;
  const { fileSystem, tileStore: database, mainMap } = deps;
  /** Closings of stores still running: an entry opens its stores once they are done. */
  let closings: Promise<unknown> = Promise.resolve();
  const closing = (work: Promise<unknown>): void => {
    closings = Promise.all([closings, work.catch(() => undefined)]);
  };

  /** A tile loader over the store: the picture, no tile, or a failed tile. */
  const tileLoader =
    (name: string) =>
    (z: number, x: number, y: number): Promise<TileAnswer> =>
      new Promise((resolve, reject) => {
        let failed: unknown = null;
        database.getTile(
          [z, x, y],
          (data) => {
            // A JPEG or WebP tile goes to the map as what it is.
            if (data)
              resolve(
                new Blob([data as Uint8Array<ArrayBuffer>], {
                  type: pictureType(data) ?? 'image/png',
                }),
              );
            else if (failed) reject(failed instanceof Error ? failed : new Error(String(failed)));
            else resolve(null);
          },
          (error) => {
            log.info('Error getting tile for MBTile database.');
            failed ??= error ?? new Error('tile query failed');
          },
          // A stretch layer asks its own file first; the base answers where no stretch has it.
          name,
        );
      });

  // Deeper than the file's last zoom level, its tiles are shown enlarged, a few levels at most.
  const layerOf = (name: string, maxZoom: number | undefined) =>
    new MBTiles({
      name,
      legend: deps.attribution,
      tileLoadFunction: tileLoader(name),
      ...(maxZoom !== undefined ? { maxZoom, maxViewZoom: maxZoom + MAX_ENLARGED_LEVELS } : {}),
      ...(name.includes('base') ? { zIndex: BASE_Z_INDEX } : {}),
    });

  /** The tile layers this module put on the main map. */
  let onMainMap: MBTiles[] = [];

  /**
   * loadMBTileLayer: opens the file in the store and puts its layer on the maps; resolves with
   * whether it did.
   */
  function loadMBTileLayer(
    directory: string,
    name: string,
    signal?: AbortSignal,
  ): Promise<boolean> {
    return database.openMBTile(directory, name).then(
      async () => {
        const range = await database.zoomRange(name);
        // The entry ended meanwhile: its layer is never shown and its store closes again.
        if (signal?.aborted) {
          closing(database.closeDatabase(name));
          return false;
        }
        const layer = layerOf(name, range?.maxZoom);
        mainMap.addLayers(layer);
        onMainMap.push(layer);
        if (name.includes('base')) deps.overviewMap.addLayers(layerOf(name, range?.maxZoom));
        return true;
      },
      () => false,
    );
  }

  const baseExists = () =>
    deps.files.resolve(fileSystem.getRoutesDirectory() + BASE_TILE_FILE).then(
      (e) => e.isFile,
      () => false,
    );

  /** The base store is opened once for the run; a second opening would be refused. */
  let baseLoad: Promise<void> | null = null;
  const loadBase = () =>
    (baseLoad ??= loadMBTileLayer(fileSystem.getMBTileMapDirectory(), BASE_TILE_FILE).then(
      (shown) => {
        if (!shown) baseLoad = null;
      },
    ));

  function dropStretches(): void {
    const layers = onMainMap.filter((l) => isStretchName(l.name));
    onMainMap = onMainMap.filter((l) => !layers.includes(l));
    mainMap.removeLayers(layers);
    for (const layer of layers) closing(database.closeDatabase(layer.name));
  }

  return {
    start() {
      // The tile engine is started in any case, while the network is there.
      setTimeout(() => {
        deps.sqlite.prepare().catch((error: unknown) => {
          log.info('No se ha podido iniciar el motor de teselas: ', error);
        });
        void baseExists().then((exists) => {
          if (exists) void loadBase();
          else log.info('No existe capa MBTile base.');
        });
      }, BASE_START_DELAY_MS);
    },
    async showStretches(routeId, signal) {
      dropStretches();
      const [names] = await Promise.all([deps.reloadRegistry(), closings]);
      signal.throwIfAborted();
      const folder = fileSystem.getMBTileMapDirectory(routeId);
      const loads: Promise<unknown>[] = entriesOfRoute(names, routeId).map((archive) =>
        loadMBTileLayer(folder, tileFileName(archive), signal),
      );
      // Missing when the start-up test found no file, as after the first download of a run.
      if (!baseLoad && (await baseExists())) loads.push(loadBase());
      await Promise.all(loads);
      signal.throwIfAborted();
    },
    dropStretches,
    closeAll() {
      dropStretches();
      closing(database.closeAllOpenedDatabases());
      return closings.then(() => undefined);
    },
  };
}
