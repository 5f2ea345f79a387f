import type { AppContext } from '../../app/context';
import { networkDownNow } from '../../routes/networkTest';
import { readPoisFile } from '../../routes/readPois';
import type { RouteSummary } from '../../routes/records';
import { mapsOf } from '../shared/mapsState';
import { readRouteText } from '../shared/routeFiles';
import { stageInformationOf } from '../stageInformation';
import { currentExtent, updateAccesibilidad } from './clusterButtons';
import { createPoiLayer, generarPoi } from './generarPoi';
import { placesAddress, type PlacesAddressDeps } from './placesAddress';
import { placesState } from './placesState';
import { registerSelection } from './selection';
import { shownPlacesOf } from './shownPlaces';

/** The freshness check of a places file read from the server waits this long. */
export const PLACES_FRESHNESS_MS = 3000;

/** The two entry buttons of the overview whose tap fills the main map. */
export const ENTRY_BUTTONS = ['aonline', 'aoffline2'] as const;
export type EntryButton = (typeof ENTRY_BUTTONS)[number];

const activeRoute = (ctx: AppContext): RouteSummary | undefined => {
  const route = ctx.state.inforuta;
  return 'identificador' in route ? route : undefined;
};

/** Where the places are read from, through the app's modules. */
export const addressDeps = (ctx: AppContext): PlacesAddressDeps => ({
  networkDown: () => networkDownNow(ctx.platform.network),
  rutasIniDirectory: () => ctx.fileSystem.getroutesIniDirectory(),
  downloadedRouteDirectory: (id) => ctx.fileSystem.getRouteDirectory(id),
  routeDir: (id) => ctx.config.getRouteDir(id),
  urlTransform: (address) => ctx.urlTransform(address),
});

/**
 * Puts a fresh `poiLayer` with the shown places on the main map and registers its selection
 * handler; replaces the layer there was.
 */
export function buildPoiLayer(ctx: AppContext, onHostels: (id: string) => void): void {
  const state = placesState(ctx);
  const map2 = mapsOf(ctx).map2;
  if (!map2) return;
  if (state.poiLayer) map2.removeLayers(state.poiLayer);
  const layer = createPoiLayer();
  state.poiLayer = layer;
  // Styled as groups before it joins the map: the map follows the drawing of grouped layers only.
  generarPoi(ctx, layer);
  registerSelection(ctx, layer, onHostels);
  map2.addLayers(layer);
}

/**
 * The loading of places on an entry tap (`poiscluster`), bound after the stage loader: once the
 * route detail has named the places file, it is read from where the mode and the network say,
 * its places become markers, and online its freshness is checked 3 s later.
 */
export function loadPlaces(
  ctx: AppContext,
  button: EntryButton,
  onHostels: (id: string) => void,
): void {
  const route = activeRoute(ctx);
  if (!route) return;
  const state = placesState(ctx);
  const maps = mapsOf(ctx);
  const mine = ++state.loads;
  state.active = true;
  stageInformationOf(ctx)
    .placesCompletion()
    .done((fileName) => {
      if (mine !== state.loads) return;
      const id = route.identificador;
      const where = placesAddress(addressDeps(ctx), id, fileName, button === 'aoffline2');
      if (!where) return;
      const server = where.server;
      if (server)
        setTimeout(() => {
          ctx.freshness
            .updatenamefechas(fileName, id)
            .done(() => void ctx.freshness.readfechas(server.address, server.key));
        }, PLACES_FRESHNESS_MS);
      readRouteText(ctx, where.address)
        .then((text) => JSON.parse(text) as unknown)
        .then(
          (json) => {
            if (mine !== state.loads) return;
            const file = readPoisFile(json, where.address);
            if (!file.ok) {
              console.log('Fichero de puntos de interés no válido: ' + file.error);
              return;
            }
            if (!maps.map2) {
              console.log('Mapa principal no disponible: no se muestran los puntos de interés');
              return;
            }
            state.places = shownPlacesOf(file.value.pois);
            buildPoiLayer(ctx, onHostels);
            performance.mark('places-loaded');
            maps.selectedMap2Route = route.nombre;
            watchViewEnds(ctx);
            if (ctx.screenReader.isScreenReaderOn()) updateAccesibilidad(ctx);
          },
          (error: unknown) => {
            if (mine !== state.loads) return;
            console.log(
              'Error al leer los puntos de interés ' + where.address + ': ',
              String(error),
            );
          },
        );
    });
}

/** After every move or zoom of the main map, the group buttons follow while a reader runs. */
function watchViewEnds(ctx: AppContext): void {
  const state = placesState(ctx);
  const map2 = mapsOf(ctx).map2;
  if (state.viewEnd || !map2) return;
  // A zoom also ends a move: one rebuild per change of the view.
  state.viewEnd = map2.on('moveend', () => {
    if (state.poiLayer && ctx.screenReader.isScreenReaderOn())
      updateAccesibilidad(ctx, currentExtent(map2));
  });
}
