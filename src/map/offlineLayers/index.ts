import type { Logger } from '../../core/logger';
import { pictureType } from '../../core/pictureType';
import { BASE_TILE_FILE, tileFileName } from '../../core/storedNames';
import type { FilesPlugin } from '../../platform/files/definitions';
import type { SqlitePlugin } from '../../platform/sqlite/definitions';
import type { FileSystem } from '../../routes';
import { MBTiles, type KitMap, type TileAnswer } from '../kit';
import type { Database } from '../tileStore';
import { entriesOfRoute } from './entriesOfRoute';
import {
  routeLayerName,
  routeLayers as planRouteLayers,
  type OpenedFile,
  type RouteLayerPlan,
} from './routeLayers';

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
   * The offline entry: the route's layer, one source over all its stretch files that could be
   * opened (and the base layer when it was missing), on the main map. Resolves once it is there.
   * Files that end at different levels get a layer per level (see `routeLayers`).
   */
  showStretches(routeId: string, signal: AbortSignal): Promise<void>;
  /** Takes the route's layers off the main map and closes their stores (the online entry). */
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
    (first: string | undefined) =>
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
          first,
        );
      });

  // Deeper than the files' last zoom level, their tiles are shown enlarged, a few levels at most.
  const layerOf = (name: string, { first, maxZoom, minViewZoom }: RouteLayerPlan) =>
    new MBTiles({
      name,
      legend: deps.attribution,
      tileLoadFunction: tileLoader(first),
      ...(maxZoom !== undefined ? { maxZoom, maxViewZoom: maxZoom + MAX_ENLARGED_LEVELS } : {}),
      ...(minViewZoom !== undefined ? { minViewZoom } : {}),
      ...(name.includes('base') ? { zIndex: BASE_Z_INDEX } : {}),
    });

  /** The route's layers on the main map: one source over all its stretch files, as a rule. */
  let routeLayers: MBTiles[] = [];
  /** The stretch files the route's layers read. */
  let routeFiles: string[] = [];

  /**
   * Opens a tile file in the store; resolves with its zoom levels (undefined when the file does
   * not tell), or null when it was not opened or the entry ended meanwhile.
   */
  function openFile(
    directory: string,
    name: string,
    signal?: AbortSignal,
  ): Promise<OpenedFile | null> {
    return database.openMBTile(directory, name).then(
      async () => {
        const range = await database.zoomRange(name);
        // The entry ended meanwhile: its store closes again.
        if (signal?.aborted) {
          closing(database.closeDatabase(name));
          return null;
        }
        return { name, minZoom: range?.minZoom, maxZoom: range?.maxZoom };
      },
      () => null,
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
    (baseLoad ??= openFile(fileSystem.getMBTileMapDirectory(), BASE_TILE_FILE).then((opened) => {
      if (!opened) {
        baseLoad = null;
        return;
      }
      // Each map its own layer: the base layer asks the base file first.
      const layer = () =>
        layerOf(BASE_TILE_FILE, {
          first: BASE_TILE_FILE,
          maxZoom: opened.maxZoom,
          minViewZoom: undefined,
        });
      mainMap.addLayers(layer());
      deps.overviewMap.addLayers(layer());
    }));

  /** The route's layers over its open stretch files, bottom first (see `routeLayers`). */
  function showRoute(routeId: string, files: readonly OpenedFile[]): void {
    routeFiles = files.map((f) => f.name);
    routeLayers = planRouteLayers(database.openNames(), files).map((plan) =>
      layerOf(routeLayerName(routeId), plan),
    );
    mainMap.addLayers(routeLayers);
  }

  function dropStretches(): void {
    mainMap.removeLayers(routeLayers);
    routeLayers = [];
    for (const name of routeFiles) closing(database.closeDatabase(name));
    routeFiles = [];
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
      const opening = Promise.all(
        entriesOfRoute(names, routeId).map((archive) =>
          openFile(folder, tileFileName(archive), signal),
        ),
      );
      // Missing when the start-up test found no file, as after the first download of a run.
      const base = !baseLoad && (await baseExists()) ? loadBase() : null;
      const files = (await opening).filter((f): f is OpenedFile => f !== null);
      await base;
      if (signal.aborted) {
        for (const file of files) closing(database.closeDatabase(file.name));
        signal.throwIfAborted();
      }
      if (files.length > 0) showRoute(routeId, files);
    },
    dropStretches,
    closeAll() {
      dropStretches();
      closing(database.closeAllOpenedDatabases());
      return closings.then(() => undefined);
    },
  };
}
