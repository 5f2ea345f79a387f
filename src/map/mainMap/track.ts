import type { Logger } from '../../core/logger';
import type { Toast } from '../../core/shell';
import type { RouteSummary } from '../../routes';
import { EventType, KML, type Feature, type KitMap, type SelectEvent } from '../kit';
import { readingPickedTrack, type PickedDetail } from '../shared/pickedDetail';
import type { FileSource, RouteFiles } from '../shared/routeFiles';
import { bindTrackLoad } from '../shared/trackLoad';
import { EntryError } from './entry';

const TRACK_LAYER2 = 'routeKmlLayer2';

export interface TrackDeps {
  map: KitMap;
  routeFiles: RouteFiles;
  /** The track read at the route pick, which stands in for reading the same file again. */
  picked: Pick<PickedDetail, 'trackFrom'>;
  toast: Pick<Toast, 'showError'>;
  log: Pick<Logger, 'info'>;
  /** A tap on the track selected these features (the stage pop-up opens). */
  onSelect(features: Feature[], event: SelectEvent): void;
}

/**
 * `kmlcreator`: the route's track on the main map, read from `source`. Resolves with the layer
 * once it is fitted and styled; rejects with an `EntryError` when it cannot be read (the message
 * is shown and the layer removed), or with the signal's reason when the entry ends first.
 */
export function drawTrack(
  deps: TrackDeps,
  route: RouteSummary,
  source: FileSource,
  signal: AbortSignal,
): Promise<KML> {
  const { map } = deps;
  // The previous entry's track went when its signal was aborted.
  const layer = new KML({
    url: deps.routeFiles.address(route.identificador, route.kml, source),
    name: TRACK_LAYER2,
    extract: true,
    zIndex: 15,
    loadText: readingPickedTrack(deps.picked, (url) => deps.routeFiles.readText(url)),
  });
  return new Promise<KML>((resolve, reject) => {
    signal.throwIfAborted();
    signal.addEventListener(
      'abort',
      () => {
        map.removeLayers(layer);
        reject(signal.reason);
      },
      { once: true },
    );
    bindTrackLoad({
      toast: deps.toast,
      log: deps.log,
      map,
      layer,
      anchor: '#pantalla4 .menup1',
      raiseTo: 100,
      signal,
      loaded: () => {
        performance.mark('track-loaded');
        resolve(layer);
      },
      failed: (cause) => reject(new EntryError('track', { cause })),
    });
    layer.on(EventType.SELECT_FEATURES, (features, event) => deps.onSelect(features, event));
    map.addKML(layer);
    layer.setVisible(true);
  });
}
