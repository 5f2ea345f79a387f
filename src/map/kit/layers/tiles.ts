import type { EventsKey } from 'ol/events';
import TileLayer from 'ol/layer/Tile';
import type OlMap from 'ol/Map';
import { unByKey } from 'ol/Observable';
import type CanvasTileLayerRenderer from 'ol/renderer/canvas/TileLayer';
import ImageTileSource from 'ol/source/ImageTile';
import { getCacheKey } from 'ol/tilecoord';
import { KitError } from '../errors';
import { GOOGLE_MAPS_COMPATIBLE, tmsRow, wmtsTileUrl } from '../tileGrid';
import { answersTogether } from './answersTogether';
import { Layer, type LayerOptions } from './Layer';
import { loadTileImage } from './loadTileImage';
import { TileRequests, wantedTiles } from './tileRequests';

type NoEvents = Record<never, never>;

export interface TileLayerOptions extends LayerOptions {
  /** Attribution markup of the tiles' maker (kept for the app to show; default ""). */
  legend?: string;
  /** Deepest zoom level the tiles exist at; deeper views enlarge them (default 19). */
  maxZoom?: number;
  /** Deepest view zoom the layer is drawn at, enlarged tiles included (default: every zoom). */
  maxViewZoom?: number;
  /** The layer is drawn only at view zooms past this one (default: every zoom). */
  minViewZoom?: number;
}

/** A layer of square 256 px tiles in the GoogleMapsCompatible grid. */
abstract class TileLayerBase extends Layer<NoEvents> {
  readonly legend: string;
  protected abstract readonly source: ImageTileSource;
  private readonly maxViewZoom: number | undefined;
  private readonly minViewZoom: number | undefined;

  protected constructor(options: TileLayerOptions) {
    super(options, 14);
    this.legend = options.legend ?? '';
    this.maxViewZoom = options.maxViewZoom;
    this.minViewZoom = options.minViewZoom;
  }

  protected createImpl(): TileLayer {
    const [min, max] = [this.minViewZoom, this.maxViewZoom];
    return new TileLayer({
      source: this.source,
      ...(max !== undefined ? { maxZoom: max } : {}),
      ...(min !== undefined ? { minZoom: min } : {}),
    });
  }
}

export interface WMTSOptions extends TileLayerOptions {
  /** Service address (GetTile requests go to it in KVP form). */
  url: string;
  /** The service's layer identifier, also the kit layer's name. */
  name: string;
  /** Tile matrix set; only "GoogleMapsCompatible" is built (default). */
  matrixSet?: string;
  /** Tile picture format (default "image/png"). */
  format?: string;
}

/**
 * Tiles of a WMTS service in the GoogleMapsCompatible matrix set. A tile's request is given up
 * after `TILE_TIMEOUT_MS`, and as soon as no map shows the tile any more (the view moved on,
 * the layer was hidden or removed, the map left the screen); such a tile is asked again when
 * it is shown again.
 */
export class WMTS extends TileLayerBase {
  protected readonly source: ImageTileSource;
  private readonly requests = new TileRequests((z, x, y) => this.forgetTile(z, x, y));
  private readonly watching = new Map<OlMap, EventsKey>();

  constructor(options: WMTSOptions) {
    super(options);
    const matrixSet = options.matrixSet ?? GOOGLE_MAPS_COMPATIBLE;
    if (matrixSet !== GOOGLE_MAPS_COMPATIBLE)
      throw new KitError('unsupported-matrix-set', `Unsupported tile matrix set ${matrixSet}`);
    const request = {
      url: options.url,
      layer: options.name,
      matrixSet,
      format: options.format ?? 'image/png',
    };
    this.source = new ImageTileSource({
      maxZoom: options.maxZoom ?? 19,
      loader: (z, x, y, { signal }) =>
        this.requests.track(z, x, y, signal, (mine) =>
          loadTileImage(wmtsTileUrl(request, z, x, y), mine),
        ),
    });
  }

  protected override attached(map: OlMap): void {
    if (this.watching.has(map)) return;
    this.watching.set(
      map,
      map.on('postrender', (event) =>
        this.requests.showing(map, wantedTiles(event.frameState, this.source)),
      ),
    );
  }

  protected override detached(map: OlMap): void {
    const key = this.watching.get(map);
    if (key) unByKey(key);
    this.watching.delete(map);
    this.requests.showing(map, null);
  }

  /** A cancelled tile leaves the maps' tile stores, so that it is asked for when shown again. */
  private forgetTile(z: number, x: number, y: number): void {
    const key = getCacheKey(this.source, this.source.getKey(), z, x, y);
    for (const impl of this.allImpls()) {
      const renderer = (impl as TileLayer).getRenderer() as CanvasTileLayerRenderer | null;
      const tiles = renderer?.getTileCache();
      if (tiles?.containsKey(key)) tiles.remove(key);
    }
  }
}

/** What a tile loader answers: a picture address (data: URLs too), bytes, a bitmap, or none. */
export type TileAnswer = string | Blob | ImageBitmap | null;

export interface MBTilesOptions extends TileLayerOptions {
  /** Gives the tile at zoom, column and MBTiles row (counted from the south), or null. */
  tileLoadFunction: (z: number, column: number, mbtilesRow: number) => Promise<TileAnswer>;
  /**
   * Fade-in of a new tile in ms (default 0: tiles from the device are drawn at once; a fade
   * would draw the map again for every frame of it).
   */
  transition?: number;
}

// A tile that does not exist is drawn as nothing, and is not asked for again.
let emptyTile: HTMLCanvasElement | undefined;
const empty = () => {
  if (!emptyTile) {
    emptyTile = document.createElement('canvas');
    emptyTile.width = emptyTile.height = 1;
  }
  return emptyTile;
};

async function toImage(
  answer: TileAnswer,
): Promise<HTMLImageElement | HTMLCanvasElement | ImageBitmap> {
  if (answer === null) return empty();
  if (typeof answer === 'string') {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.src = answer;
    await img.decode();
    return img;
  }
  if (answer instanceof Blob) return createImageBitmap(answer);
  return answer;
}

/**
 * Tiles answered by a loader function, such as the device's tile store. The tiles the map asks
 * in one go are handed over together, each picture decoded once, so that one frame draws them.
 */
export class MBTiles extends TileLayerBase {
  protected readonly source: ImageTileSource;

  constructor(options: MBTilesOptions) {
    super(options);
    const load = options.tileLoadFunction;
    const together = answersTogether<HTMLImageElement | HTMLCanvasElement | ImageBitmap>();
    this.source = new ImageTileSource({
      maxZoom: options.maxZoom ?? 19,
      transition: options.transition ?? 0,
      loader: (z, x, y) => together(load(z, x, tmsRow(z, y)).then(toImage)),
    });
  }
}
