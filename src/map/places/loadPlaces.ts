import { notesOf } from '../../core/result';
import type { PlacesEnv } from './placesState';
import { readPoisFile, type Poi, type RouteSummary } from '../../routes';
import { currentExtent, buildGroupButtons } from './clusterButtons';
import { createPoiLayer, fillPlacesLayer } from './placesLayer';
import { placesAddress } from './placesAddress';
import { registerSelection } from './selection';
import { shownPlacesOf } from './shownPlaces';

/** The freshness check of a places file read from the server waits this long. */
export const PLACES_FRESHNESS_MS = 3000;

/**
 * Puts a fresh `poiLayer` with the shown places on the main map and registers its selection
 * handler; replaces the layer there was.
 */
export function buildPoiLayer(env: PlacesEnv, onHostels: (id: string) => void): void {
  const { state } = env;
  const routeMap = env.map;
  if (state.poiLayer) routeMap.removeLayers(state.poiLayer);
  const layer = createPoiLayer();
  state.poiLayer = layer;
  // Styled as groups before it joins the map: the map follows the drawing of grouped layers only.
  fillPlacesLayer(env, layer);
  registerSelection(env, layer, onHostels);
  routeMap.addLayers(layer);
}

/**
 * The places of a main map entry: once the route detail has named the places file, it
 * is read from where the mode and the network say, its places become markers, and read from the
 * server its freshness is checked 3 s later. Resolves with the places read (none when the file
 * cannot be read); rejects with the signal's reason when the entry ends first.
 */
export async function loadPlaces(
  env: PlacesEnv,
  route: RouteSummary,
  fileName: string,
  offline: boolean,
  signal: AbortSignal,
  onHostels: (id: string) => void,
): Promise<readonly Poi[]> {
  const { state } = env;
  state.active = true;
  const id = route.identificador;
  const where = placesAddress(env.address, id, fileName, offline);
  if (!where) return [];
  const server = where.server;
  if (server) {
    const check = setTimeout(() => {
      void env.freshness
        .renameInFechas(fileName, id)
        .then(() => env.freshness.checkFile(server.address, server.key));
    }, PLACES_FRESHNESS_MS);
    signal.addEventListener('abort', () => clearTimeout(check), { once: true });
  }
  let json: unknown;
  try {
    json = await readAheadOr(env, where.address);
  } catch (error) {
    signal.throwIfAborted();
    env.log.info('Error al leer los puntos de interés ' + where.address + ': ', String(error));
    return [];
  }
  signal.throwIfAborted();
  const file = readPoisFile(json, where.address);
  for (const note of notesOf(file)) env.log.info(note);
  if (!file.ok) {
    env.log.info('Fichero de puntos de interés no válido: ' + file.reason);
    return [];
  }
  state.places = shownPlacesOf(file.value.pois);
  buildPoiLayer(env, onHostels);
  performance.mark('places-loaded');
  watchViewEnds(env);
  return file.value.pois;
}

/**
 * Reads the places an online entry of this route would read now, ahead of it (at the route
 * pick), for the next entry to use; no log line here, the entry tells what went wrong.
 */
export function readPlacesAhead(env: PlacesEnv, route: RouteSummary, fileName: string): void {
  const quiet = { ...env.address, log: { info: () => undefined } };
  const where = placesAddress(quiet, route.identificador, fileName, false);
  if (!where?.server) {
    env.state.ahead = null;
    return;
  }
  const json = env.readJson(where.address);
  // A read that fails is read again by the entry, which tells why.
  json.catch(() => undefined);
  env.state.ahead = { address: where.address, json };
}

/** The places file read ahead for this very address (used once), else read now. */
function readAheadOr(env: PlacesEnv, address: string): Promise<unknown> {
  const ahead = env.state.ahead;
  if (ahead?.address !== address) return env.readJson(address);
  env.state.ahead = null;
  return ahead.json.catch(() => env.readJson(address));
}

/** After every move or zoom of the main map, the group buttons follow. */
function watchViewEnds(env: PlacesEnv): void {
  const { state } = env;
  const routeMap = env.map;
  if (state.viewEnd) return;
  // A zoom also ends a move: one rebuild per change of the view.
  state.viewEnd = routeMap.on('moveend', () => {
    if (state.poiLayer) buildGroupButtons(env, currentExtent(routeMap));
  });
}
