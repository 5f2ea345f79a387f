import type { Logger } from '../../core/logger';
import type { Toast } from '../../core/shell';
import { EventType, type Feature, type KitMap, type KML } from '../kit';
import { styleTrack } from './trackStyle';

/** After this many reads of one track layer, the track is taken for broken. */
export const MAX_TRACK_LOADS = 6;
/** The view is zoomed out this much after fitting the track. */
export const FIT_ZOOM_OUT = 0.2;

export interface TrackLoadOptions {
  toast: Pick<Toast, 'showError'>;
  log: Pick<Logger, 'info'>;
  map: KitMap;
  layer: KML;
  /** Where the focus goes when the error message closes (the screen's menu button). */
  anchor: string;
  /** Raise the track to this z-index before fitting (the main map's track). */
  raiseTo?: number;
  /** Runs after the track has been fitted and styled. */
  loaded?: (features: Feature[]) => void;
  /** Once aborted, the layer's events are ignored (its entry has ended). */
  signal?: AbortSignal;
  /** The message key shown when the track is taken for broken; default `toasts.errLoadKML`. */
  failureKey?: () => string;
  /** Runs when the track is taken for broken (its layer removed, the message shown). */
  failed?: (error: unknown) => void;
}

/** Fits the view to an extent, then zooms out a little so the whole track shows with a margin. */
export function fitTo(map: KitMap, bbox: ReturnType<KML['getFeaturesExtent']>): void {
  if (!bbox) return;
  map.refresh();
  map.setBbox(bbox);
  map.setZoom(map.getZoom() - FIT_ZOOM_OUT);
}

/**
 * The track load handler of both maps: counts the reads, fits the view to the track, styles
 * the stages yellow and blue (variants dashed). A track that cannot be read, or that is read
 * more than six times, is removed and the error message shown.
 */
export function bindTrackLoad(options: TrackLoadOptions): void {
  const { toast, map, layer, anchor } = options;
  let contadorErrorBbox = 0;
  const fail = (error: unknown): void => {
    map.removeLayers(layer);
    toast.showError(anchor, options.failureKey?.() ?? 'toasts.errLoadKML');
    options.failed?.(error);
  };
  layer.on(EventType.LOAD, (features) => {
    if (options.signal?.aborted) return;
    contadorErrorBbox += 1;
    if (contadorErrorBbox > MAX_TRACK_LOADS) {
      fail(new Error('track read more than ' + MAX_TRACK_LOADS + ' times'));
      return;
    }
    if (options.raiseTo !== undefined) layer.setZIndex(options.raiseTo);
    fitTo(map, layer.getFeaturesExtent());
    styleTrack(features);
    options.loaded?.(features);
  });
  layer.on(EventType.LOAD_ERROR, (error) => {
    if (options.signal?.aborted) return;
    options.log.info('Error al cargar la ruta en el mapa: ', error);
    fail(error);
  });
}
