import { lateModule } from '../core/lateModule';
import type { Logger } from '../core/logger';
import type { Freshness } from './freshness';

/**
 * The freshness checks, whose code comes after the catalogue's first paint: each check asked
 * for before then waits for it (the paint never shares the link with it). A check whose code
 * cannot be fetched does nothing, as a check without network does (it never rejects).
 */
export function createLateFreshness(
  load: () => Promise<Freshness>,
  log: Pick<Logger, 'info'>,
): Freshness {
  const code = lateModule(load);
  return {
    checkFile: (address, key) =>
      code.get().then(
        (f) => f.checkFile(address, key),
        (error: unknown) => log.info('No se ha podido comprobar la fecha de ', address, error),
      ),
    downloadData: (address, recorded, key) =>
      code.get().then((f) => f.downloadData(address, recorded, key)),
    copyroutefiles: (detailPath, route) =>
      code.get().then((f) => f.copyroutefiles(detailPath, route)),
    copynewfiles: (address, key) => code.get().then((f) => f.copynewfiles(address, key)),
    writenewfechas: (key, date) => code.get().then((f) => f.writenewfechas(key, date)),
    renameInFechas: (newName, routeId) =>
      code.get().then((f) => f.renameInFechas(newName, routeId)),
  };
}
