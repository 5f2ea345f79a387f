/*
 * Checks which address a route's detail is read from and what the read returns, with no real
 * network or storage. A factory builds stub dependencies around two arrays, one collecting
 * freshness checks and one collecting read addresses, and the tests compare these with what the
 * functions return. The address tests are synchronous, while the reading tests await the result
 * and look for log lines through a spy on the console.
 */
import { createLogger } from '../../core/logger';
import { describe, expect, it, vi } from 'vitest';
import { urlTransformIfIOS } from '../../routes';
import {
  deviceDetailAddresses,
  readStageDetail,
  stageDetailAddress,
  type StageDetailDeps,
} from './readStageDetail';

/** Lines go to the console, where the tests read them. */
const log = createLogger(console);

/**
 * The spaces in `detalle` matter: they become `%20` in the iOS case and stay as they are on the
 * other platform.
 */
const route = { identificador: 'ES01a', detalle: 'ES01a-Camino de la Retama.json' };

/**
 * Builds fresh stubs and recording arrays on each call, so no test sees another's checks or reads.
 * Leaving out `json` makes every read reject; `readable` makes only some addresses reject.
 */
function deps(options: {
  down: boolean;
  platform?: string;
  rutasIni?: string;
  downloaded?: string;
  json?: unknown;
  readable?: (address: string) => boolean;
}) {
  const checks: Array<[string, string]> = [];
  const reads: string[] = [];
  const d: StageDetailDeps = {
    log,
    networkDown: () => options.down,
    // `??` falls back only when the option is missing, so a folder passed as blank reaches the
    // tested code unchanged.
    rutasIniDirectory: () => options.rutasIni ?? 'opfs:///cache/rutasIni/',
    downloadedRouteDirectory: (id) => options.downloaded ?? `opfs:///files/rutas/${id}/`,
    routeDir: (id) => `http://host/resources/Tavirel/rutas/${id}/`,
    checkFile: (address, key) => void checks.push([address, key]),
    urlTransform: (address) => urlTransformIfIOS(address, options.platform ?? 'unknown'),
    readJson: async (address) => {
      // Recorded before the possible throw, so failed attempts are listed too.
      reads.push(address);
      if (options.json === undefined || options.readable?.(address) === false)
        throw new Error('no existe');
      return options.json;
    },
  };
  return { d, checks, reads };
}

describe('where the stage list reads the detail', () => {
  it.each([
    [
      false,
      'unknown',
      'http://host/resources/Tavirel/rutas/ES01a/ES01a-Camino de la Retama.json',
      1,
    ],
    [
      false,
      'iOS',
      'http://host/resources/Tavirel/rutas/ES01a/ES01a-Camino%20de%20la%20Retama.json',
      1,
    ],
    [true, 'unknown', 'opfs:///cache/rutasIni/ES01a/ES01a-Camino de la Retama.json', 0],
  ])('network down %s on %s: %s, %i freshness checks', (down, platform, address, checks) => {
    const t = deps({ down, platform });
    expect(stageDetailAddress(t.d, route)).toBe(address);
    // No await is needed, because `stageDetailAddress` calls `checkFile` before it returns.
    expect(t.checks).toHaveLength(checks);
    if (checks) {
      // The check gets the server address as built and the route's relative path.
      expect(t.checks[0]).toEqual([
        'http://host/resources/Tavirel/rutas/ES01a/ES01a-Camino de la Retama.json',
        'ES01a/ES01a-Camino de la Retama.json',
      ]);
    }
  });

  it('without network and before the device folder is known, nothing is read', () => {
    expect(stageDetailAddress(deps({ down: true, rutasIni: '' }).d, route)).toBeUndefined();
  });
});

describe('reading the detail', () => {
  const good = { pois: 'p.json', tramos: [] };
  // Rows two and three are read but rejected by `readRouteDetail`; in the last row the read itself
  // rejects, so no address is left to parse.
  it.each<[string, unknown, boolean, string | undefined]>([
    ['a detail', good, true, undefined],
    ['a detail without stretches', { pois: 'p.json' }, false, 'Detalle de la ruta no válido'],
    ['a file that is not a detail', 'texto', false, 'Detalle de la ruta no válido'],
    ['an unreadable file', undefined, false, 'Error al leer el detalle de la ruta'],
  ])('%s', async (_name, json, ok, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const result = await readStageDetail(deps({ down: false, json }).d, 'http://host/d.json');
    expect(result !== undefined).toBe(ok);
    if (ok) expect(result?.pois).toBe('p.json');
    // Only the start is compared, since the reason or the address follows it in the logged text.
    if (logged) expect(log.mock.calls.some((c) => String(c[0]).startsWith(logged))).toBe(true);
    log.mockRestore();
  });
});

describe('the offline entry reads the detail from the device only', () => {
  it('tries the downloaded folder, then the initial copy, and never the server', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The network is up here, so avoiding the server cannot be put down to a lost connection.
    const t = deps({
      down: false,
      json: { pois: 'p.json', tramos: [] },
      readable: (address) => address.includes('rutasIni'),
    });
    const addresses = deviceDetailAddresses(t.d, route);
    expect(addresses).toEqual([
      'opfs:///files/rutas/ES01a/ES01a-Camino de la Retama.json',
      'opfs:///cache/rutasIni/ES01a/ES01a-Camino de la Retama.json',
    ]);
    const detail = await readStageDetail(t.d, addresses);
    expect(detail?.pois).toBe('p.json');
    // Both addresses appear, in order: the downloaded folder's read rejects, and the loop moves on
    // to the initial copy.
    expect(t.reads).toEqual(addresses);
    expect(t.checks).toEqual([]);
    log.mockRestore();
  });

  it('with neither folder known, there is nothing to read', () => {
    expect(
      deviceDetailAddresses(deps({ down: false, rutasIni: '', downloaded: '' }).d, route),
    ).toEqual([]);
  });
});
