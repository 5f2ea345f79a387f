/*
 * Runs `placesAddress` against stub folders with different roots, so the address returned shows
 * which source was chosen: the downloaded folder, the initial copy or the server.
 */
import { createLogger } from '../../core/logger';
import { describe, expect, it } from 'vitest';
import { placesAddress, type PlacesAddressDeps } from './placesAddress';

/** Lines go to the console, where the tests read them. */
const log = createLogger(console);

const deps = (down: boolean, ios = false): PlacesAddressDeps => ({
  log,
  networkDown: () => down,
  rutasIniDirectory: () => 'opfs:///cache/rutasIni/',
  downloadedRouteDirectory: (id) => `opfs:///data/rutas/${id}/`,
  routeDir: (id) => `http://server/rutas/${id}/`,
  // Encodes just the space and the ñ, the two characters in `name` that need it; without `ios` the
  // address comes back unchanged.
  urlTransform: (a) => (ios ? a.replace(/ /g, '%20').replace(/ñ/g, '%C3%B1') : a),
});
const name = 'ES02a-Camino de Peñaverde-pois.json';

describe('where the places are read from', () => {
  // Offline mode is decided before the network test, so the second row still expects the
  // downloaded folder although the network is down.
  it.each([
    ['offline mode', deps(false), true, 'opfs:///data/rutas/ES02a/' + name, false],
    ['offline mode without network', deps(true), true, 'opfs:///data/rutas/ES02a/' + name, false],
    ['online without network', deps(true), false, 'opfs:///cache/rutasIni/ES02a/' + name, false],
    ['online with network', deps(false), false, 'http://server/rutas/ES02a/' + name, true],
    [
      'online on iOS',
      deps(false, true),
      false,
      'http://server/rutas/ES02a/ES02a-Camino%20de%20Pe%C3%B1averde-pois.json',
      true,
    ],
  ])('%s', (_what, d, offline, address, checked) => {
    const where = placesAddress(d, 'ES02a', name, offline);
    expect(where?.address).toBe(address);
    // The key keeps the raw file name even on iOS, where the address holds `%20` and `%C3%B1`.
    expect(where?.server).toEqual(checked ? { address, key: 'ES02a/' + name } : undefined);
  });

  it.each(['../conf/conf.json', 'a/b-pois.json', ''])('refuses the file name %j', (bad) => {
    expect(placesAddress(deps(false), 'ES02a', bad, false)).toBeUndefined();
  });
});
