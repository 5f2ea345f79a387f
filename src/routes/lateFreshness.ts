import { lateModule } from '../core/lateModule';
import type { Freshness } from './freshness';

/**
 * The freshness checks, whose code comes after the catalogue's first paint: each check asked
 * for before then waits for it (the paint never shares the link with it). A check whose code
 * cannot be fetched fails as a check without network does.
 */
export function createLateFreshness(load: () => Promise<Freshness>): Freshness {
  const code = lateModule(load);
  return {
    checkFile: (address, key) => code.get().then((f) => f.checkFile(address, key)),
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
