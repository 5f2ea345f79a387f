import type { LateModule } from '../core/lateModule';
import type { DownloadManager, DownloadManagerDeps } from './downloadManager';

/** The code of the download manager: batches, installing, merging, the registry. */
export type ManagerCode = typeof import('./downloadManager');

/**
 * The download manager, whose code is not in the first script: every call waits for it (it is
 * fetched after the first paint, or at the first call before then). Until it has arrived the
 * registry copy is empty, as it is before the first reading. A batch whose code cannot be
 * fetched ends with every file failed, as a batch that broke on the way does.
 */
export function createLateManager(
  deps: DownloadManagerDeps,
  code: LateModule<ManagerCode>,
): DownloadManager {
  let made: DownloadManager | undefined;
  const manager = (): Promise<DownloadManager> =>
    code.get().then(({ createDownloadManager }) => (made ??= createDownloadManager(deps)));
  // Every call hands on all its arguments as they are.
  return {
    downloadFiles(...args) {
      manager().then(
        (m) => m.downloadFiles(...args),
        (error: unknown) => {
          deps.log.error('No se ha podido cargar el código de las descargas: ', error);
          const [, names, onStart, onEnd] = args;
          onStart(names.length);
          onEnd([], names.length);
        },
      );
    },
    processDownloadedFiles: (...args) =>
      manager().then(
        (m) => m.processDownloadedFiles(...args),
        () => ({ cancelled: false, installed: 0, failed: args[1].length, failures: [] }),
      ),
    recover: () => manager().then((m) => m.recover()),
    mergeDownloadedInformation: (...args) =>
      manager().then((m) => m.mergeDownloadedInformation(...args)),
    lastMerge: () => manager().then((m) => m.lastMerge()),
    prepare: (archives) =>
      void manager().then(
        (m) => m.prepare(archives),
        () => undefined,
      ),
    getDownloaded: () => manager().then((m) => m.getDownloaded()),
    getDownloadedRoutes: () => manager().then((m) => m.getDownloadedRoutes()),
    deleteDownloadedRoutes: (...args) => manager().then((m) => m.deleteDownloadedRoutes(...args)),
    isOfflineFileDownloaded: (...args) => manager().then((m) => m.isOfflineFileDownloaded(...args)),
    knowDownloadedRoutes: () => manager().then((m) => m.knowDownloadedRoutes()),
    getDownloads: () => made?.getDownloads() ?? [],
  };
}
