import TileLayer from 'ol/layer/Tile';
import ImageTileSource from 'ol/source/ImageTile';
import { KitError } from '../errors';
import { GOOGLE_MAPS_COMPATIBLE, tmsRow, wmtsTileUrl } from '../tileGrid';
import { Layer, type LayerOptions } from './Layer';

type NoEvents = Record<never, never>;

export interface TileLayerOptions extends LayerOptions {
  /** Attribution markup of the tiles' maker (kept for the app to show; default ""). */
  legend?: string;
  /** Deepest zoom level the tiles exist at; deeper views enlarge them (default 19). */
  maxZoom?: number;
  /** Deepest view zoom the layer is drawn at, enlarged tiles included (default: every zoom). */
  maxViewZoom?: number;
}

/** A layer of square 256 px tiles in the GoogleMapsCompatible grid. */
abstract class TileLayerBase extends Layer<NoEvents> {
  readonly legend: string;
  protected abstract readonly source: ImageTileSource;
  private readonly maxViewZoom: number | undefined;

  protected constructor(options: TileLayerOptions) {
    super(options, 14);
    this.legend = options.legend ?? '';
    this.maxViewZoom = options.maxViewZoom;
  }

  protected createImpl(): TileLayer {
    const bound = this.maxViewZoom;
    return new TileLayer({
      source: this.source,
      ...(bound !== undefined ? { maxZoom: bound } : {}),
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

/** Tiles of a WMTS service in the GoogleMapsCompatible matrix set. */
export class WMTS extends TileLayerBase {
  protected readonly source: ImageTileSource;

  constructor(options: WMTSOptions) {
    super(options);
    const matrixSet = options.matrixSet ?? GOOGLE_MAPS_COMPATIBLE;
    if (matrixSet !== GOOGLE_MAPS_COMPATIBLE)
      throw new KitError('unsupported-matrix-set', `Unsupported tile matrix set ${matrixSet}`);
    const url = wmtsTileUrl({
      url: options.url,
      layer: options.name,
      matrixSet,
      format: options.format ?? 'image/png',
    });
    this.source = new ImageTileSource({
      url,
      maxZoom: options.maxZoom ?? 19,
      crossOrigin: 'anonymous',
    });
  }
}

/** What a tile loader answers: a picture address (data: URLs too), bytes, a bitmap, or none. */
export type TileAnswer = string | Blob | ImageBitmap | null;

export interface MBTilesOptions extends TileLayerOptions {
  /** Gives the tile at zoom, column and MBTiles row (counted from the south), or null. */
  tileLoadFunction: (z: number, column: number, mbtilesRow: number) => Promise<TileAnswer>;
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

/** Tiles answered by a loader function, such as the device's tile store. */
export class MBTiles extends TileLayerBase {
  protected readonly source: ImageTileSource;

  constructor(options: MBTilesOptions) {
    super(options);
    const load = options.tileLoadFunction;
    this.source = new ImageTileSource({
      maxZoom: options.maxZoom ?? 19,
      loader: async (z, x, y) => toImage(await load(z, x, tmsRow(z, y))),
    });
  }
}
