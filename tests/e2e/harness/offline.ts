import { createLogger } from '../../../src/core/logger';
import { createMemoryLogger } from '../../../src/core/logger';
/**
 * Browser side of the offline tile tests: the web device layer as the app creates it (OPFS
 * files, transfers, the extraction worker, the SQLite worker), plus helpers that make bad
 * archives and look into OPFS. Served by the Vite dev server.
 */
import { strToU8, zipSync } from 'fflate';
import * as kit from '../../../src/map/kit';
import { MAIN_MAP_MAX_PIXEL_RATIO } from '../../../src/map/mainMap/activeRouteMap';
import { createOfflineLayers } from '../../../src/map/offlineLayers';
import { createDatabase } from '../../../src/map/tileStore/database';
import { createWebPlatform } from '../../../src/platform/index';
import type { SqlitePlugin, TileKey } from '../../../src/platform/sqlite/definitions';
import { webSqliteProbe } from '../../../src/platform/sqlite/web';

const platform = createWebPlatform(createLogger(console));

/** Every file under an OPFS folder (or the whole OPFS), as "/a/b" paths with their sizes. */
async function tree(names: string[] = []): Promise<Record<string, number>> {
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name);
  const out: Record<string, number> = {};
  const walk = async (d: FileSystemDirectoryHandle, prefix: string) => {
    for await (const [name, handle] of d.entries()) {
      if (handle.kind === 'file') out[`${prefix}/${name}`] = (await handle.getFile()).size;
      else await walk(handle, `${prefix}/${name}`);
    }
  };
  await walk(dir, names.length ? `/${names.join('/')}` : '');
  return out;
}

/** A look-up the tile store sent to the engine: the files asked, in order, and the tiles. */
interface SentLookup {
  paths: string[];
  tiles: TileKey[];
}

interface OfflineMapOptions {
  /** The route whose stretch files (in `rutas/<route>/mapa/`) the map shows. */
  routeId: string;
  /** The download registry: archive names, in their order. */
  registry: string[];
  center: [number, number];
  zoom: number;
  /** The map element's size in CSS pixels. */
  size: [number, number];
  /** The map's pixel ratio cap (default: the main map's). */
  maxPixelRatio?: number;
}

/**
 * The offline main map as the app builds it, over the tile files already in OPFS (the base file
 * in `rutas/`): a kit map, the real offline layers and tile store, and every look-up the store
 * sends. Resolves once the route's layer is on the map.
 */
async function offlineMap(options: OfflineMapOptions) {
  const lookups: SentLookup[] = [];
  const engine = platform.sqlite;
  const sqlite: SqlitePlugin = {
    ...engine,
    readTiles(databases, tiles) {
      lookups.push({ paths: databases.map((d) => d.path), tiles: tiles.map((t) => [...t]) });
      return engine.readTiles(databases, tiles);
    },
  };
  const log = createMemoryLogger();
  const place = (hidden: boolean) => {
    const element = document.createElement('div');
    element.style.cssText = hidden
      ? 'display: none'
      : `position: fixed; left: 0; top: 0; width: ${options.size[0]}px; height: ${options.size[1]}px`;
    document.body.append(element);
    return element;
  };
  const view = {
    center: options.center,
    zoom: options.zoom,
    maxPixelRatio: options.maxPixelRatio ?? MAIN_MAP_MAX_PIXEL_RATIO,
  };
  const mainMap = kit.createMap({ container: place(false), ...view });
  const overviewMap = kit.createMap({ container: place(true), ...view });
  const tileStore = createDatabase({ sqlite, log });
  const layers = createOfflineLayers({
    log,
    overviewMap,
    mainMap,
    tileStore,
    files: platform.files,
    sqlite,
    fileSystem: {
      getRoutesDirectory: () => 'opfs:///cache/rutas/',
      getMBTileMapDirectory: (routeId?: string) =>
        routeId ? `/cache/rutas/${routeId}/mapa/` : '/cache/rutas/',
    },
    attribution: 'Tavirel',
    reloadRegistry: async () => options.registry,
  });
  await layers.showStretches(options.routeId, new AbortController().signal);
  return { mainMap, layers, lookups, log, tileStore };
}

/** Resolves once the map has drawn everything in view. */
const rendered = (map: kit.KitMap): Promise<void> =>
  new Promise((resolve) => {
    map.once('rendercomplete', () => resolve());
    map.refresh();
  });

const harness = {
  offlineMap,
  rendered,
  /** What the last offline map made (kept for the steps after it). */
  shown: null as Awaited<ReturnType<typeof offlineMap>> | null,
  platform,
  tree,
  /** The offline tile store over the page's engine. */
  createDatabase: () => createDatabase({ sqlite: platform.sqlite, log: createMemoryLogger() }),
  /** The engine worker's timing and memory (benchmarks). */
  probe: webSqliteProbe(),
  /** Empties OPFS (each test starts from nothing). */
  async clear(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
  },
  /** An archive whose entries are the given names (each holding its own name as text). */
  zipOf(names: string[]): Uint8Array {
    return zipSync(Object.fromEntries(names.map((n) => [n, strToU8(n)])));
  },
};

declare global {
  interface Window {
    offline: typeof harness;
  }
}

window.offline = harness;
document.documentElement.dataset.harness = 'ready';
