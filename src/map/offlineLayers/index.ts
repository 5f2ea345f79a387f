import type { AppContext } from '../../app/context';
import { MBTiles, type KitMap, type TileAnswer } from '../kit';
import { mapsOf } from '../shared/mapsState';
import { removeStretchLayers, tileStoreOf } from '../tileStore';
import { entriesOfRoute, tileFileName } from './tileFileName';

/** The base tile file in the routes folder, shared by both maps. */
export const BASE_TILE_FILE = 'base.mbtiles';
export const BASE_Z_INDEX = 13;
/** The base tiles are looked for this long after the overview map is built. */
export const BASE_START_DELAY_MS = 1000;
/** Offline, the stretch layers are added this long after the tap (the track follows them). */
export const STRETCH_DELAY_MS = 1000;
const REGISTRY_FILE = 'downloads.json';

export interface OfflineLayersDeps {
  /**
   * The download registry as last loaded, after asking for a reload: archive names of the
   * downloaded stretches. By default the registry file in the routes folder is read.
   */
  readRegistry?: () => Promise<readonly string[]>;
}

/** The offline tile layers of both maps: base tiles at start-up, stretch tiles offline. */
export function wireOfflineLayers(ctx: AppContext, deps: OfflineLayersDeps = {}): void {
  const { doc, fileSystem } = ctx;
  const maps = mapsOf(ctx);
  const database = tileStoreOf(ctx);
  /** Each entry to the main map, and each leave, makes the steps of earlier ones stale. */
  let entry = 0;

  const readRegistry =
    deps.readRegistry ??
    (async () => {
      try {
        const list: unknown = JSON.parse(
          await ctx.file.readText(fileSystem.getBaseMBTileDirectory() + REGISTRY_FILE),
        );
        return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : [];
      } catch {
        return [];
      }
    });

  /** A tile loader over the store: the picture, no tile, or a failed tile. */
  const tileLoader =
    () =>
    (z: number, x: number, y: number): Promise<TileAnswer> =>
      new Promise((resolve, reject) => {
        let failed: unknown = null;
        database.getTile(
          [z, x, y],
          (data) => {
            if (data) resolve(new Blob([data as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
            else if (failed) reject(failed instanceof Error ? failed : new Error(String(failed)));
            else resolve(null);
          },
          (error) => {
            console.log('Error getting tile for MBTile database.');
            failed ??= error ?? new Error('tile query failed');
          },
        );
      });

  // Deeper than the file's last zoom level, its tiles are shown enlarged.
  const layerOf = (name: string, maxZoom: number | undefined) =>
    new MBTiles({
      name,
      legend: ctx.config2.attribution,
      tileLoadFunction: tileLoader(),
      ...(maxZoom !== undefined ? { maxZoom } : {}),
      ...(name.includes('base') ? { zIndex: BASE_Z_INDEX } : {}),
    });

  /** loadMBTileLayer: opens the file in the store and puts its layer on the maps. */
  function loadMBTileLayer(directory: string, name: string): Promise<void> {
    return database
      .openMBTile(directory, name)
      .promise()
      .then(
        async () => {
          const range = await database.zoomRange(name);
          const targets: Array<KitMap | null> = [maps.map2];
          if (name.includes('base')) targets.push(maps.map);
          for (const map of targets) map?.addLayers(layerOf(name, range?.maxZoom));
        },
        () => undefined,
      );
  }

  const baseExists = () =>
    ctx.platform.files.resolve(fileSystem.getBaseMBTileDirectory() + BASE_TILE_FILE).then(
      (e) => e.isFile,
      () => false,
    );

  /** The base store is opened once for the run; a second opening would be refused. */
  let baseLoad: Promise<void> | null = null;
  const loadBase = () =>
    (baseLoad ??= loadMBTileLayer(fileSystem.getMBTileMapDirectory(), BASE_TILE_FILE).then(() => {
      if (!maps.map2?.getLayers(BASE_TILE_FILE).length) baseLoad = null;
    }));

  // Base tiles at start-up; the tile engine is started in any case, while the network is there.
  setTimeout(() => {
    ctx.platform.sqlite.prepare().catch((error: unknown) => {
      console.log('No se ha podido iniciar el motor de teselas: ', error);
    });
    void baseExists().then((exists) => {
      if (exists) void loadBase();
      else console.log('No existe capa MBTile base.');
    });
  }, BASE_START_DELAY_MS);

  function dropStretches(): void {
    for (const name of removeStretchLayers(ctx)) void database.closeDatabase(name);
  }

  // These run before the main map's own steps on the same taps (bound in the capture phase on
  // the buttons, while the main map listens in the bubbling phase), so that the stretch layers
  // are gone or on their way before the main map is entered.
  doc.getElementById('aonline')?.addEventListener(
    'click',
    () => {
      entry += 1;
      dropStretches();
    },
    { capture: true },
  );

  doc.getElementById('aoffline2')?.addEventListener(
    'click',
    () => {
      const route = 'identificador' in ctx.state.inforuta ? ctx.state.inforuta : null;
      const mine = ++entry;
      dropStretches();
      const registry = readRegistry();
      if (!route) return;
      setTimeout(() => {
        if (mine !== entry) return;
        void registry.then(async (names) => {
          if (mine !== entry) return;
          const folder = fileSystem.getMBTileMapDirectory(route.identificador);
          for (const archive of entriesOfRoute(names, route.identificador))
            void loadMBTileLayer(folder, tileFileName(archive));
          // Missing when the start-up test found no file, as after the first download of a run.
          if (!baseLoad && (await baseExists())) void loadBase();
        });
      }, STRETCH_DELAY_MS);
    },
    { capture: true },
  );

  // Leaving the main map closes every stretch store (not in hostel mode).
  ctx.arrows.cleanup('pantalla4').add(() => {
    if (ctx.state.modoalbergue) return;
    entry += 1;
    void database.closeAllOpenedDatabases();
  });
}
