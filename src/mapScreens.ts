/**
 * The screens drawn with the map engine: the overview, the main map and what it draws (places,
 * offline tile layers). They come in a chunk of their own, loaded once the catalogue has been
 * painted, so that the first screen does not wait for the map engine's code.
 */
import { createActiveRouteMap, createMainMap } from './map/mainMap';
import { createOfflineLayers } from './map/offlineLayers';
import { createOverview } from './map/overview';
import { createPlaces } from './map/places';
import { createDatabase } from './map/tileStore';

type PlacesDeps = Parameters<typeof createPlaces>[0];
type LayersDeps = Parameters<typeof createOfflineLayers>[0];
type MainMapDeps = Parameters<typeof createMainMap>[0];
type ClusterBuilder = (
  extent: Parameters<ReturnType<typeof createPlaces>['updateAccesibilidad']>[0],
) => ReturnType<ReturnType<typeof createPlaces>['updateAccesibilidad']>;

export interface MapScreensDeps {
  overview: Parameters<typeof createOverview>[0];
  places: Omit<PlacesDeps, 'map'>;
  layers: Omit<LayersDeps, 'overviewMap' | 'mainMap' | 'tileStore'>;
  mainMap: Omit<MainMapDeps, 'map' | 'places' | 'offlineLayers'>;
  /** The engine the tile store reads tile files with. */
  tileEngine: Parameters<typeof createDatabase>[0]['sqlite'];
  /** Hands the accessibility mode the places' builder of group buttons. */
  setClusterBuilder(build: ClusterBuilder): void;
}

/** Builds the map screens in start-up order. */
export function createMapScreens(deps: MapScreensDeps) {
  // the overview map and the route pick (the chosen route is copied to the device and kept fresh)
  const overview = createOverview(deps.overview);
  // the main map's own map, which the places and the tile layers draw on
  const routeMap = createActiveRouteMap();
  const tileStore = createDatabase({ sqlite: deps.tileEngine });
  // the places of interest
  const places = createPlaces({ ...deps.places, map: routeMap });
  deps.setClusterBuilder((extent) => places.updateAccesibilidad(extent));
  // the offline tile layers of both maps
  const offlineLayers = createOfflineLayers({
    ...deps.layers,
    overviewMap: overview.map,
    mainMap: routeMap,
    tileStore,
  });
  offlineLayers.start();
  // the main map: its two entries, the track, the stage pop-ups and the profile
  const mainMap = createMainMap({ ...deps.mainMap, map: routeMap, places, offlineLayers });
  return { overview, mainMap };
}

export type MapScreens = ReturnType<typeof createMapScreens>;
